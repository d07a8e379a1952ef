import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { paintedOnTop } from "./stacking";

type Opener = (page: Page) => Promise<unknown>;

const call = (page: Page, run: () => unknown) => page.evaluate(run);

/** One window of each kind, opened as the game opens it, with the selector of its layer. */
const WINDOWS: readonly [kind: string, selector: string, open: Opener][] = [
  ["a static window: the building window", "#buildingModal", (page) => call(page, () => void window.openBuilding("townhall"))],
  ["a static window: the missions window", "#armyModal", (page) => call(page, () => void window.openMissionsModal())],
  ["the battle reports", "#battleReportsWindow", (page) => call(page, () => void window.openBattleReportsWindow())],
  [
    "a full-page window: the target window",
    "#slotMissionWindow",
    (page) => call(page, () => void window.openSlotMissionWindow(316, 316 * 30 - 29 + 11, 12, "empty")),
  ],
  ["a full-page window: the empire window", "#empireWindow", (page) => call(page, () => void window.openEmpireWindow())],
  ["a full-page window: the strategy window", "#strategyWindow", (page) => call(page, () => void window.openStrategyWindow())],
  ["the shared dialog: the kingdom's map", "#browserDialog", (page) => call(page, () => void window.openWorldMap())],
  [
    "a scout view: a snapshot",
    "#slotMissionWindow.spy-window",
    (page) => call(page, () => void window.showScoutSnapshot({ title: "Замок" })),
  ],
  ["an explorers' dialog: the house", "#explorerCenter67", (page) => call(page, () => void window.openExplorerCenter67())],
  ["a static window: the mail window", "#mailModal", (page) => call(page, () => void window.openMailWindow())],
  ["a full-page window: the event log", "#playerEventsWindow", (page) => call(page, () => void window.openPlayerEventsWindow())],
];

test("a toast raised while any kind of window stands is painted over it; the loading overlay and the banner stand over the toasts", async ({
  page,
  game,
}) => {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: username, region_id: 316, slot_number: 1 });
  await game.controls.call("setCity", { username, levels: { explorerhall: 1 } });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  const toast = page.locator(".game-notification", { hasText: "Проверка слоя" });

  for (const [kind, selector, open] of WINDOWS) {
    await open(page);
    const win = page.locator(selector);
    await expect(win, kind).toBeVisible();
    await call(page, () => window.notifyGame("Проверка слоя", "success", 20_000));
    await expect(toast).toBeVisible();
    await expect.poll(() => paintedOnTop(toast), { message: kind, timeout: 3000 }).toBe(true);
    await page.evaluate(() => document.querySelectorAll(".game-notification").forEach((t) => t.remove()));
    await page.keyboard.press("Escape");
    await expect(win, `${kind} closed`).toBeHidden();
  }

  // above the toasts: the loading overlay, and above it the lost-connection banner
  await call(page, () => window.notifyGame("Проверка слоя", "info", 20_000));
  await expect(toast).toBeVisible();
  await call(page, () => window.showGameLoading("Загрузка..."));
  await expect.poll(() => paintedOnTop(toast), { timeout: 3000 }).toBe(false);
  await expect.poll(() => paintedOnTop(page.locator("#globalLoadingOverlay"))).toBe(true);
  await call(page, () => window.showServerUnavailableAndReturnToLogin());
  await expect.poll(() => paintedOnTop(page.locator(".browser-network"))).toBe(true);
});
