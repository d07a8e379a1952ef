/*
 * Plays through outposts and events on the plots of one kingdom, from the map to the window and on
 * to a mission, diplomacy or the ordinary target window. Most tests register a player, move the
 * capital into the kingdom and place an outpost or event on the server, then open the map; the
 * placing comes first so that the map is loaded with it. Kinds, levels and times are set through
 * game.controls and read back as texts in the page. The last tests open the windows directly, in
 * two other languages, and search them for leftover Russian.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerInLanguage, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

/** The hand-laid kingdom 16-7: plot 5 is an outpost of its own layout, plots 21 and on are land. */
const REGION = 316;
/**
 * By layout this plot and the next are plain land, so an outpost or event seen there comes from
 * the test's own placement.
 */
const OUTPOST_PLOT = 22;
const EVENT_PLOT = 23;
const MINUTE = 60_000;

/**
 * Locators are resolved anew at each use, so the returned object stays usable after the map has
 * been closed and opened again.
 */
function map(page: Page) {
  const dialog = page.locator("#browserDialog.browser-map-dialog");
  return {
    dialog,
    title: page.locator("#browserDialogTitle"),
    // Plots count from 1 but nth counts from 0, so plot 22 is nth(21).
    plot: (n: number) => dialog.locator(".browser-world-scroll > .browser-world-grid > button").nth(n - 1),
  };
}
const living = (page: Page) => page.locator("#livingWorldWindow");
const target = (page: Page) => page.locator("#slotMissionWindow");
const sendWindow = (page: Page) => page.locator("#sendMissionWindow");

async function openKingdom(page: Page) {
  await page.evaluate((region) => window.openRegionMap69(region), REGION);
  await expect(map(page).title).toHaveText("Королевство 16-7 · 6 × 5");
}

/** A new player whose capital stands on plot 1 of the kingdom, with an army at home. */
async function enter(page: Page, game: GameServer) {
  // The account has to exist before its capital can be placed, and the placement finds it by the
  // username returned here.
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username, region_id: REGION, slot_number: 1 });
  return username;
}

/** An event on a plot ending 90 minutes (and a little) from now, so the window reads 1 h 30 min. */
async function placeCaravan(game: GameServer, slot = EVENT_PLOT, minutes = 90.5) {
  // The end is reckoned from the server's clock, not the test's. 90.5 × 60 000 gives 5 430 000 ms,
  // and the extra half minute covers the time spent opening the map and window.
  return game.controls.call("placeEvent", {
    region_id: REGION,
    slot_number: slot,
    event_type: "caravan",
    reward_type: "wood",
    reward_amount: 1500,
    danger_level: 2,
    ends_at: (await game.controls.call("clock")).now + minutes * MINUTE,
  });
}

test.describe("the living world on the plots", () => {
  test("an outpost shows on the map and opens its window over it, with the attack and the way back", async ({ page, game }) => {
    await enter(page, game);
    await game.controls.call("placeOutpost", { region_id: REGION, slot_number: OUTPOST_PLOT, level: 3 });
    await openKingdom(page);
    const m = map(page);
    await expect(m.plot(OUTPOST_PLOT)).toHaveAttribute("data-slot-kind", "ai_outpost");
    await expect(m.plot(OUTPOST_PLOT)).toContainText("Форпост фракции");

    await m.plot(OUTPOST_PLOT).click();
    const win = living(page);
    await expect(win.locator("h3")).toHaveText("Форпост фракции");
    // A count of 0 asks for the map to be gone from the document; a merely hidden dialog would
    // fail here.
    await expect(m.dialog).toHaveCount(0);
    // Anchored at the start, so the class list has to begin with these two names in this order,
    // while further classes may follow.
    await expect(win).toHaveClass(/^slot-mission-window living-world-window\b/);
    expect(await win.evaluate((el) => getComputedStyle(el).zIndex)).toBe("12000");
    await expect(win.locator(".living-world-name")).toHaveText("Пепельный легион");
    await expect(win.locator(".living-world-level")).toHaveText("Форпост 3 уровня");
    await expect(win.locator(".living-world-danger")).toHaveText("Опасность: ◆◆◆");
    await expect(win.getByRole("button")).toHaveText(["Закрыть", "⚔ Атаковать форпост", "♛ Дипломатия", "← 30 участков"]);
    await expect(win.getByRole("button", { name: "Закрыть" })).toBeFocused();
    expect(await a11yViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/living-world-outpost.png" });

    // the way back closes the window and opens the kingdom again
    await win.getByRole("button", { name: "← 30 участков" }).click();
    await expect(win).toHaveCount(0);
    await expect(m.title).toHaveText("Королевство 16-7 · 6 × 5");

    // the generic closer only hides the window on Escape; the next opening puts a new one in its place
    await m.plot(OUTPOST_PLOT).click();
    await expect(win.locator("h3")).toHaveText("Форпост фракции");
    await page.keyboard.press("Escape");
    await expect(win).toBeHidden();
    // Clicking the plot closed the map, and Escape does not bring it back, so it has to be opened
    // again before the next click.
    await openKingdom(page);
    await m.plot(OUTPOST_PLOT).click();
    await expect(win).toBeVisible();
    // The window hidden by Escape may still be in the document. Exactly one match shows that it
    // was replaced and not joined by a second with the same id.
    await expect(win).toHaveCount(1);
    await win.getByRole("button", { name: "⚔ Атаковать форпост" }).click();
    await expect(win).toHaveCount(0);
    await expect(sendWindow(page).locator("#sendMissionTitle")).toHaveText("Атака");
    await expect(sendWindow(page).locator(".send-mission-target")).toContainText("Тип цели: Форпост фракции");
  });

  test("the outpost's diplomacy closes its window and opens the strategy window", async ({ page, game }) => {
    await enter(page, game);
    await game.controls.call("placeOutpost", { region_id: REGION, slot_number: OUTPOST_PLOT, level: 2 });
    await openKingdom(page);
    await map(page).plot(OUTPOST_PLOT).click();
    const win = living(page);
    await expect(win.locator(".living-world-level")).toHaveText("Форпост 2 уровня");
    await win.getByRole("button", { name: "♛ Дипломатия" }).click();
    await expect(win).toHaveCount(0);
    const strategy = page.locator("#strategyWindow");
    await expect(strategy.getByRole("heading", { name: "♛ Стратегическое управление" })).toBeVisible();
    await expect(strategy.locator(".strategy-faction", { hasText: "Пепельный легион" })).toBeVisible();
  });

  test("an event shows its reward, danger and time left, and leads to an expedition", async ({ page, game }) => {
    await enter(page, game);
    await placeCaravan(game);
    await openKingdom(page);
    const m = map(page);
    await expect(m.plot(EVENT_PLOT)).toHaveAttribute("data-slot-kind", "world_event");
    await m.plot(EVENT_PLOT).click();
    const win = living(page);
    await expect(win.locator("h3")).toHaveText("Событие мира");
    await expect(win.locator(".living-world-name")).toHaveText("Брошенный караван");
    await expect(win.locator(".living-world-emblem")).toHaveText("♞");
    // These texts trace back to placeCaravan: the amount 1500 appears with its thousands grouped,
    // wood by its Russian name, and danger level 2 as two signs.
    await expect(win.locator(".living-world-reward")).toHaveText("Награда 1 500 · дерево");
    await expect(win.locator(".living-world-danger")).toHaveText("Опасность ◆◆");
    await expect(win.locator(".living-world-ends")).toHaveText("Исчезнет через 1 ч 30 мин");
    expect(await a11yViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/living-world-event.png" });

    await win.getByRole("button", { name: "🧭 Отправить экспедицию" }).click();
    await expect(win).toHaveCount(0);
    await expect(sendWindow(page).locator("#sendMissionTitle")).toHaveText("Экспедиция");
    await expect(sendWindow(page)).toContainText("Экспедиция к временному событию.");
  });

  test("an event that ends with the server's clock falls back to the ordinary target window", async ({ page, game }) => {
    await enter(page, game);
    const placed = await placeCaravan(game, EVENT_PLOT, 30);
    await openKingdom(page);
    await map(page).plot(EVENT_PLOT).click();
    await expect(living(page).locator("h3")).toHaveText("Событие мира");
    await living(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(living(page)).toHaveCount(0);

    // The event was given 30 minutes, so moving on by 31 puts the server's clock one minute past
    // its end.
    await game.controls.call("advanceClock", { ms: 31 * MINUTE });
    // a fresh page: the living world is asked again, and the plot is land again
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // The old kind, world_event, is still passed although the event is over, as a stale mark on
    // the map would do. Only the id is returned, because a DOM element cannot be handed back from
    // evaluate as plain data.
    const opened = await page.evaluate(
      ([region, slot, n]) => window.openSlotMissionWindow(region, slot, n, "world_event").then((w) => w?.id ?? null),
      [REGION, placed.slot_id, EVENT_PLOT] as const,
    );
    expect(opened).toBe("slotMissionWindow");
    await expect(target(page).locator(".slot-mission-header h3")).toHaveText(`Цель 16-7-${EVENT_PLOT}`);
    await expect(living(page)).toHaveCount(0);
    // The target window is closed first so that the map opens with nothing over it.
    await page.evaluate(() => window.closeSlotMissionWindow());
    await openKingdom(page);
    await expect(map(page).plot(EVENT_PLOT)).toHaveAttribute("data-slot-kind", "empty");
  });

  test("a living world that fails gives the server's text as a toast and the map stays", async ({ page, game }) => {
    await enter(page, game);
    await game.controls.call("placeOutpost", { region_id: REGION, slot_number: OUTPOST_PLOT, level: 3 });
    await openKingdom(page);
    // Added after the map has opened, so the failure meets the request caused by the click and not
    // the map's own loading.
    await game.controls.call("addFault", { path: "/api/living-world", mode: "status", status: 500 });
    await map(page).plot(OUTPOST_PLOT).click();
    await expect(page.locator(".game-notification", { hasText: "Сбой сервера (500)" })).toBeVisible();
    // The plot has to be clickable after the failure, so that the player can try again.
    await expect(map(page).plot(OUTPOST_PLOT)).toBeEnabled();
    await expect(map(page).title).toHaveText("Королевство 16-7 · 6 × 5");
    await expect(living(page)).toHaveCount(0);
    await expect(target(page)).toHaveCount(0);
  });

  test("an outpost plot the living world does not list opens the ordinary target window", async ({ page, game }) => {
    await enter(page, game);
    // No outpost is placed in this test. Plot 5 is one by the kingdom's layout alone, so the map
    // marks it while the living world has no entry for it.
    await openKingdom(page);
    await expect(map(page).plot(5)).toHaveAttribute("data-slot-kind", "ai_outpost");
    await map(page).plot(5).click();
    await expect(target(page).locator(".slot-mission-header h3")).toHaveText("Цель 16-7-5");
    await expect(target(page).locator(".slot-mission-kind")).toHaveText("Форпост фракции");
    await expect(target(page).getByRole("button", { name: "← 30 участков" })).toBeVisible();
    await expect(living(page)).toHaveCount(0);
  });

  test("the coordinate jump opens the outpost and event windows the marks lead to", async ({ page, game }) => {
    await enter(page, game);
    await game.controls.call("placeOutpost", { region_id: REGION, slot_number: OUTPOST_PLOT, level: 1 });
    await placeCaravan(game);
    await page.evaluate((text) => window.goToWorldCoordinate(text), `16-7-${OUTPOST_PLOT}`);
    await expect(living(page).locator("h3")).toHaveText("Форпост фракции");
    await expect(living(page).locator(".living-world-danger")).toHaveText("Опасность: ◆");
    await expect(map(page).dialog).toHaveCount(0);
    // The second jump is made while the outpost's window is still open, so the event has to take
    // its place; the count of 1 below rules out two windows side by side.
    await page.evaluate((text) => window.goToWorldCoordinate(text), `16-7-${EVENT_PLOT}`);
    await expect(living(page).locator("h3")).toHaveText("Событие мира");
    await expect(page.locator("#livingWorldWindow")).toHaveCount(1);
  });

  // Registers one test per language; the code in the title keeps the two names apart.
  for (const c of [
    { code: "en" as const, title: "Faction outpost", level: "Level 2 outpost", ends: "Disappears in 1 h 30 min" },
    { code: "pl" as const, title: "Placówka frakcji", level: "Placówka poziomu 2", ends: "Zniknie za 1 godz. 30 min" },
  ]) {
    test(`${c.code}: the outpost and event windows render with no Russian left`, async ({ page, game }) => {
      await registerInLanguage(page, game.url, c.code);
      await game.controls.call("placeOutpost", { region_id: REGION, slot_number: OUTPOST_PLOT, level: 2 });
      const event = await placeCaravan(game);
      // Returns the text nodes of the window that still hold Cyrillic letters, so a failing
      // comparison shows the untranslated texts themselves.
      const russianLeft = () =>
        page.evaluate(() => {
          const left: string[] = [];
          const root = document.getElementById("livingWorldWindow")!;
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Text marked as coming from a player is left out, since it may be in Russian whatever
            // the interface language.
            if (node.parentElement?.closest("[data-player-text]")) continue;
            // Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are listed
            // separately.
            if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
          }
          return left;
        });
      // Opens the window without going through the map. The promise is awaited, but its result is
      // replaced by undefined so that no DOM element has to cross from the page to the test.
      const open = (slot: number, n: number, kind: string) =>
        page.evaluate(([r, s, num, k]) => window.openSlotMissionWindow(r, s, num, k).then(() => undefined), [
          REGION,
          slot,
          n,
          kind,
        ] as const);
      // Slot ids run through the regions in blocks of 30: (316 - 1) × 30 + 22 = 9472. The event
      // needs no such sum, as its placement returns the id.
      const outpostSlot = (REGION - 1) * 30 + OUTPOST_PLOT;
      await open(outpostSlot, OUTPOST_PLOT, "ai_outpost");
      await expect(living(page).locator("h3")).toHaveText(c.title);
      await expect(living(page).locator(".living-world-level")).toHaveText(c.level);
      // Polled rather than read once, so a translation applied shortly after the window is drawn
      // still counts.
      await expect.poll(russianLeft).toEqual([]);
      await open(event.slot_id, EVENT_PLOT, "world_event");
      await expect(living(page).locator(".living-world-ends")).toHaveText(c.ends);
      await expect.poll(russianLeft).toEqual([]);
      // Spread into an array so that the collection comes back as plain data; an empty one means
      // that no text was recorded as lacking a translation.
      expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
    });
  }
});
