/*
 * Browser tests of the bar of free troops: its counts follow the server without a reload, its
 * cells stay reachable on a narrow screen, and its polling rests while the page is hidden. Marches
 * are written into the server with their dates already past, so the units appear at the bar's next
 * read. The page runs on real time here, so the checks wait for the poll with longer timeouts.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

/** Kingdom 16-7 holds the player's capital on plot 1. */
const HOME = 316;
const MIN = 60_000;
/**
 * The order matters: it is the order of the cells in the bar, and the lists of portraits are
 * compared with it position by position.
 */
const UNITS = ["spearman", "archer", "scout", "guard", "cavalry", "monk"];

const bar = (page: Page) => page.locator(".bottom-hud #liveArmyBar");
const cell = (page: Page, unit: string) => bar(page).locator(`.live-army-cell[data-unit="${unit}"] .live-army-count`);

/** A player with a capital and the barracks, on the castle screen. */
async function enter(page: Page, game: GameServer) {
  const account = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  // Plot 30 has to exist as a target before armyCameHome can write a march to it.
  await game.controls.call("placePlot", { region_id: HOME, slot_number: 30, object_type: "empty", owner: null, garrison: {} });
  await game.controls.call("setCity", { username: account.username, levels: { barracks: 1 } });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return account;
}

/** An army that came home a minute ago from plot 30 with `units`. */
async function armyCameHome(game: GameServer, username: string, units: Record<string, number>) {
  // The dates are counted back from the server's clock: set out 20 minutes ago, arrived 10 minutes
  // ago, home 1 minute ago. The march is over as soon as it is written, so the clock need not be
  // moved.
  const now = (await game.controls.call("clock")).now;
  await game.controls.call("insertMovement", {
    username,
    mission: "attack",
    to_region: HOME,
    target_slot_number: 30,
    units,
    started_at: now - 20 * MIN,
    arrival_at: now - 10 * MIN,
    return_at: now - MIN,
  });
}

async function troopReads(game: GameServer) {
  return (await game.controls.call("requests", { path: "/api/troops/" })).filter((r) => r.method === "GET");
}

function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((on) => {
    // Puts a property on the document itself, which hides the browser's own getter. It must be
    // configurable, or the later delete would fail and the page would stay hidden.
    if (on) Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    else Reflect.deleteProperty(document, "visibilityState");
    // Replacing the property does not fire the event, so the page has to be told by hand in both
    // directions.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("the live army bar", () => {
  test("the bar of free troops follows a returned army and a finished hire without a reload", async ({ page, game }) => {
    const { username } = await enter(page, game);
    await expect(bar(page).locator(".live-army-label")).toHaveText("Свободные войска");
    // Picks the six cells that carry a unit name; the explorers' cell is the seventh in the bar
    // and has none.
    await expect(bar(page).locator(".live-army-cell[data-unit] .live-army-name")).toHaveText([
      "Копейщики",
      "Лучники",
      "Разведчики",
      "Стражи",
      "Кавалерия",
      "Монахи",
    ]);
    for (const unit of UNITS) {
      await expect(bar(page).locator(`.live-army-cell[data-unit="${unit}"] img`)).toHaveAttribute(
        "src",
        `assets/heads/human/${unit}.png`,
      );
      await expect(cell(page, unit)).toHaveText("0");
    }
    // The portraits load and are drawn.
    const drawn = await bar(page)
      .locator(".live-army-cell[data-unit] img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    // An image that failed to load also counts as complete, so its width has to be above 0 as
    // well.
    expect(drawn).toEqual(UNITS.map(() => true));

    await armyCameHome(game, username, { spearman: 12, cavalry: 3, monk: 1 });
    // Nothing on the page is touched after the army is written, so the bar has to pick it up by
    // its own poll; 8 s leaves time for one to come round.
    await expect(cell(page, "spearman")).toHaveText("12", { timeout: 8000 });
    await expect(cell(page, "cavalry")).toHaveText("3");
    await expect(cell(page, "monk")).toHaveText("1");
    expect(await a11yViolations(page)).toEqual([]);
    await bar(page).screenshot({ path: test.info().outputPath("live-bar.png") });

    await page.locator('.browser-plot[data-construction-building="barracks"]').click();
    await expect(page.locator("#buildingModal")).toBeVisible();
    const spearmen = page.locator(".recruit-card", { hasText: "Копейщики" });
    await expect(spearmen.locator(".recruit-title")).toHaveText("Копейщики");
    await expect(spearmen.locator(".recruit-title img")).toHaveAttribute("src", "assets/scouting59/spearman.png");
    await page.locator(".recruit-grid").screenshot({ path: test.info().outputPath("recruit-cards.png") });
    await spearmen.locator("input").fill("5");
    await spearmen.getByRole("button", { name: "Нанять" }).click();
    // The hire must be under way before the clock moves. Otherwise the 15 minutes would pass first
    // and the training would start after them.
    await expect(page.locator(".trainingRow")).toHaveCount(1);
    await game.controls.call("advanceClock", { ms: 15 * MIN });
    // The 12 spearmen who came home and the 5 just trained make 17.
    await expect(cell(page, "spearman")).toHaveText("17", { timeout: 8000 });
  });

  test("every cell of the bar is in view or a scroll away, the bar shows that it scrolls, and the heads are close-ups", async ({
    page,
    game,
  }) => {
    await enter(page, game);
    const explorers = bar(page).locator("#explorerCount67");
    await expect(explorers).toBeVisible();
    const heads = bar(page).locator(".live-army-portrait img");
    await expect(heads).toHaveCount(7);
    // The second value of a pair is the picture's own width, or false if it has not loaded, so one
    // comparison covers the file, the loading and the 64 px size.
    expect(
      await heads.evaluateAll((imgs) =>
        imgs.map((img) => [
          img.getAttribute("src"),
          (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ]),
      ),
    ).toEqual([...UNITS, "explorer"].map((unit) => [`assets/heads/human/${unit}.png`, 64]));

    for (const [width, height, fits] of [
      [1280, 800, true],
      [390, 844, false],
    ] as const) {
      await page.setViewportSize({ width, height });
      const seen = await bar(page).evaluate(async (el) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // Judges a cell against the left and right edges of the bar, not of the screen. One pixel
        // of slack absorbs fractional positions, and the width check rules out a cell that is not
        // displayed.
        const whole = (cell: Element) => {
          const box = cell.getBoundingClientRect();
          const view = el.getBoundingClientRect();
          return box.left >= view.left - 1 && box.right <= view.right + 1 && box.width > 0;
        };
        const cells = [...el.querySelectorAll(".live-army-cell")];
        // Back to the start, since the round for the previous size ended with the last cell
        // scrolled into view.
        el.scrollLeft = 0;
        // the new size is laid out and observed
        await frame();
        await frame();
        const atStart = {
          hidden: cells.filter((cell) => !whole(cell)).length,
          cue: el.hasAttribute("data-more-after") && getComputedStyle(el).maskImage !== "none",
          focusable: el.tabIndex === 0,
        };
        const reached: boolean[] = [];
        for (const cell of cells) {
          // "nearest" scrolls no further than needed, and a cell already in view stays where it
          // is.
          cell.scrollIntoView({ block: "nearest", inline: "nearest" });
          await frame();
          reached.push(whole(cell));
        }
        // Read after the loop, when the last cell has been brought into view: on the narrow screen
        // the bar must then show that there is more before it.
        return { ...atStart, reached, endCue: el.hasAttribute("data-more-before") };
      });
      expect(seen.reached, `${width} px: every cell can be brought into view`).toEqual(Array(7).fill(true));
      if (fits) expect(seen.hidden, `${width} px: every cell in view`).toBe(0);
      else expect(seen).toMatchObject({ cue: true, focusable: true, endCue: true });
      // Ties the cue to the need for it at both sizes: with cells out of view the cue is required,
      // with none hidden nothing is asked.
      expect(seen.hidden > 0 ? seen.cue : true, `${width} px: a bar with cells out of view says so`).toBe(true);
    }
  });

  test("no troop read while the page is hidden; the poll goes on when it shows again", async ({ page, game }) => {
    const { username } = await enter(page, game);
    await setHidden(page, true);
    // Cleared after the page has been hidden, so reads made while it was visible do not count.
    await game.controls.call("clearRequests");
    await armyCameHome(game, username, { archer: 4 });
    // A real wait, because a retrying check would pass at once on an empty log. The army is
    // already home by now, so a poll still running would have something to show.
    await page.waitForTimeout(7000);
    expect(await troopReads(game)).toEqual([]);
    await expect(cell(page, "archer")).toHaveText("0");
    await setHidden(page, false);
    // The counts catch up through the same poll once the page is visible, with no reload.
    await expect(cell(page, "archer")).toHaveText("4", { timeout: 8000 });
  });
});
