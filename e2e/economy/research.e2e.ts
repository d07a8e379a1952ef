/*
 * Follows research from a locked recruit card to the unlocked unit, and checks how the tree keeps
 * its place when links are used or the window redraws. A shared setup gives the player a barracks,
 * a staffed laboratory and chosen technologies set back to 0. The wide layout shows a tree whose
 * details sit in a hover card; the portrait layout shows a list with a branch filter. Time passes
 * through the server's clock, while the window's own poll has to notice the change.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

/** A new player with a barracks, ten scientists (20 points an hour) and the research changed as given. */
async function enter(page: Page, game: GameServer, research: Record<string, number>) {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("setCity", { username, levels: { barracks: 1 }, resources: { wood: 4000, iron: 4000 } });
  // The research given here decides the starting state. With cavalry alone at 0 its prerequisite
  // is met and it can be started; with archery at 0 as well it is closed.
  await game.controls.call("setDistricts", { username, plots: { laboratory: [{ level: 2, workers: 10 }] }, research });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return username;
}

const dialog = (page: Page) => page.locator("#browserDialog.districts60.science-dialog70");
const tile = (page: Page, key: string) => dialog(page).locator(`.science-tile81[data-science-node="${key}"]`);
const hover = (page: Page) => dialog(page).locator(".science-hover70");
/**
 * The card is recognised by the amount field inside it, so the lookup doesn't depend on its title.
 */
const cavalryCard = (page: Page) => page.locator(".recruit-card", { has: page.locator("#cavalryAmount") });

/**
 * Opens the barracks from its plot and waits for the cavalry card. Guard plots are excluded in the
 * selector, so the click lands on a castle plot. The first test uses it before and after the
 * research, to see the card locked and then open.
 */
async function openBarracks(page: Page) {
  await page.locator('.browser-plot:not(.guard-plot60)[data-construction-building="barracks"]').click();
  await expect(page.locator("#buildingModal")).toBeVisible();
  await expect(cavalryCard(page)).toBeVisible();
}

test.describe("the research tree", () => {
  test("a locked recruit card leads into the tree; a research started by clicks opens the card once the server's clock has moved", async ({
    page,
    game,
  }) => {
    await enter(page, game, { cavalry: 0 });
    await openBarracks(page);
    const hire = cavalryCard(page).getByRole("button", { name: "Нанять" });
    await expect(hire).toBeDisabled();
    const note = cavalryCard(page).locator(".science-hire-note70");
    await expect(note).toContainText("Сначала изучите «Кавалерия»");
    await note.getByRole("button", { name: "Открыть дерево науки" }).click();
    // The link in the note must close the building window, as the tree takes its place.
    await expect(page.locator("#buildingModal")).toBeHidden();

    await expect(dialog(page).locator("h2")).toHaveText("Наука");
    await expect(dialog(page).locator(".science-graph-head81 p")).toHaveText("Сверху вниз · от основ к мастерству");
    await expect(dialog(page).locator(".science-legend81 li")).toHaveCount(5);
    await expect(dialog(page).locator(".science-step81").first()).toHaveText(/1\s+Шаг/);
    // the whole tree fits the window: nothing of the dialog scrolls
    const scrolls = await dialog(page)
      .locator(".browser-dialog-body, .science-viewport81")
      .evaluateAll((els) => els.map((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1));
    expect(scrolls).toEqual([false, false]);
    await expect(dialog(page).locator(".science-edge81.met").first()).toBeAttached();
    expect(await a11yViolations(page)).toEqual([]);

    // The details and the start button are in a hover card, so the tile has to be hovered before
    // the button can be clicked.
    await tile(page, "cavalry").hover();
    await expect(hover(page).locator("#science-node70-cavalry")).toContainText("Доступно");
    expect(await a11yViolations(page)).toEqual([]);
    await hover(page).getByRole("button", { name: "Изучить" }).click();
    const current = dialog(page).getByRole("group", { name: "Текущее исследование" });
    await expect(current).toContainText("Кавалерия");
    // 80 points at 20 an hour take 4 hours, which ties this text to the rate checked next.
    await expect(current).toContainText("0 / 80 · 4 ч.");
    await expect(dialog(page).locator(".science-rate70")).toHaveText("20 оч./час");

    // Four hours and one minute, 14,460,000 ms: the extra minute puts the clock clearly past the
    // end of the research.
    await game.controls.call("advanceClock", { ms: 4 * 3_600_000 + 60_000 });
    // the window's poll reads the record again, and the city with it
    await expect(current).toContainText("Исследование не выбрано", { timeout: 12_000 });
    await expect(tile(page, "cavalry")).toHaveAttribute("aria-label", "Шаг 3 · Кавалерия · 1/1");
    await dialog(page).locator(".browser-dialog-close").click();
    await openBarracks(page);
    await expect(cavalryCard(page).locator(".science-hire-note70")).toHaveCount(0);
    // The locator from the start of the test is resolved again, so this is the button of the newly
    // opened window.
    await expect(hire).toBeEnabled();
  });

  test("a prerequisite link jumps to its technology, which keeps the focus and its card through the poll's redraw", async ({
    page,
    game,
  }) => {
    // Both are set back, so cavalry lacks its prerequisite and its card offers a link to archery
    // instead of a start.
    await enter(page, game, { archery: 0, cavalry: 0 });
    await (await hudButton(page, "Наука")).click();
    await tile(page, "cavalry").hover();
    const card = hover(page).locator("#science-node70-cavalry");
    await expect(card).toContainText("Закрыто");
    await expect(card.getByRole("button", { name: "Сначала выполните требования" })).toBeDisabled();
    await expect(dialog(page).locator('.science-edge81.unmet[data-from="archery"][data-to="cavalry"]')).toBeAttached();
    await card.getByRole("button", { name: "↳ Стрельба из лука" }).click();
    await expect(tile(page, "archery")).toBeFocused();
    await expect(tile(page, "archery")).toHaveAttribute("aria-pressed", "true");
    await expect(hover(page).locator("#science-node70-archery")).toBeVisible();
    // Clears the log after the jump, so the GET awaited next must be a new one from the poll.
    // Without this an earlier request would satisfy the wait at once, and the focus would be
    // checked before a redraw had a chance to disturb it.
    await game.controls.call("clearRequests");
    await expect
      .poll(async () => (await game.controls.call("requests")).some((r) => r.method === "GET" && r.path === "/api/districts"), {
        timeout: 12_000,
      })
      .toBe(true);
    await expect(tile(page, "archery")).toBeFocused();
    await expect(hover(page).locator("#science-node70-archery")).toBeVisible();
  });
});

test.describe("the research tree in the Android portrait layout", () => {
  // Applies to this group alone; the tests above keep the default window size.
  test.use({ viewport: { width: 390, height: 800 } });

  test("is a list of cards under a branch filter; a prerequisite link resets the filter and brings its card up", async ({
    page,
    game,
  }) => {
    await enter(page, game, { archery: 0, cavalry: 0 });
    // The address parameter selects the Android layout, so the page is opened again; the account
    // registered in enter stays signed in.
    await page.goto(game.url + "/?source=android");
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // Calls the page's own function instead of a HUD button. The cast is there because the
    // function isn't declared on the window type used here.
    await page.evaluate(() => (window as unknown as { openScience70(): Promise<unknown> }).openScience70());
    const list = page.getByRole("region", { name: "Исследования", exact: true });
    await expect(list).toContainText("Наука: 20 очков/час · Выберите исследование");
    const filter = list.getByRole("group", { name: "Ветви науки" });
    // Given a list, the check covers the number of buttons and their order as well as their names.
    await expect(filter.getByRole("button")).toHaveText(["Все", "Развитие", "Экономика", "Войска", "Владения", "Кузница"]);
    await filter.getByRole("button", { name: "Войска" }).click();
    await expect(filter.getByRole("button", { name: "Войска" })).toHaveAttribute("aria-pressed", "true");
    const cavalry = list.locator("#science-node70-cavalry");
    await expect(list.locator(".science-card70")).toHaveCount(5);
    // The filter is narrowed to one branch at this point. Following the link must switch it back
    // to the full list, then focus the archery card and scroll it into view.
    await cavalry.getByRole("button", { name: "↳ Стрельба из лука" }).click();
    await expect(filter.getByRole("button", { name: "Все" })).toHaveAttribute("aria-pressed", "true");
    await expect(list.locator("#science-node70-archery")).toBeFocused();
    await expect(list.locator("#science-node70-archery")).toBeInViewport();
    expect(await a11yViolations(page)).toEqual([]);
  });
});
