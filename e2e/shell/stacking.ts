import type { Locator, Page } from "@playwright/test";
import { expect, type GameServer } from "../fixtures";

const call = (page: Page, run: () => unknown) => page.evaluate(run);

/**
 * Whether the element is what the page paints on top at its centre: a hit test with the element
 * and its ancestors taking pointer input for the moment (the toasts let it pass through), so
 * whatever stands above it in the stacking order is what the point finds.
 */
export function paintedOnTop(el: Locator): Promise<boolean> {
  return el.evaluate((target) => {
    const chain: HTMLElement[] = [];
    for (let node: HTMLElement | null = target as HTMLElement; node; node = node.parentElement) chain.push(node);
    const kept = chain.map((node) => node.style.pointerEvents);
    for (const node of chain) node.style.pointerEvents = "auto";
    try {
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && target.contains(hit);
    } finally {
      chain.forEach((node, i) => (node.style.pointerEvents = kept[i]!));
    }
  });
}

type Opener = (page: Page) => Promise<unknown>;

/**
 * One window of each kind, opened as the game opens it, with the selector of its layer (for a
 * new account in kingdom 316 whose explorers' house stands).
 */
export const WINDOWS: readonly [kind: string, selector: string, open: Opener][] = [
  ["a static window: the building window", "#buildingModal", (page) => call(page, () => void window.openBuilding("townhall"))],
  ["a static window: the missions window", "#armyModal", (page) => call(page, () => void window.openMissionsModal())],
  ["a static window: the ranking", "#rankingModal", (page) => call(page, () => void window.openRankingWindow())],
  ["a static window: the alliances", "#allianceModal", (page) => call(page, () => void window.openAllianceWindow())],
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
  ["a full-page window: the forge", "#forgeModalBackdrop", (page) => call(page, () => void window.openForge())],
  ["the premium shop", "#premiumShop66", (page) => call(page, () => void window.openPremiumShop66())],
];

/**
 * Opens each kind of window in turn, raises a toast while it stands, checks the toast is painted
 * over it, and closes it by `close` (Escape unless given).
 */
export async function expectToastOverEveryWindow(
  page: Page,
  close: (page: Page) => Promise<unknown> = (p) => p.keyboard.press("Escape"),
): Promise<void> {
  const toast = page.locator(".game-notification", { hasText: "Проверка слоя" });

  for (const [kind, selector, open] of WINDOWS) {
    await open(page);
    const win = page.locator(selector);
    await expect(win, kind).toBeVisible();
    await call(page, () => window.notifyGame("Проверка слоя", "success", 20_000));
    await expect(toast).toBeVisible();
    await expect.poll(() => paintedOnTop(toast), { message: kind, timeout: 3000 }).toBe(true);
    await page.evaluate(() => document.querySelectorAll(".game-notification").forEach((t) => t.remove()));
    await close(page);
    await expect(win, `${kind} closed`).toBeHidden();
  }
}

/** Gives the account the capital and the explorers' house every window of `WINDOWS` needs, and loads the game again. */
export async function placeForEveryWindow(page: Page, game: GameServer, username: string): Promise<void> {
  await game.controls.call("placeCapital", { username: username, region_id: 316, slot_number: 1 });
  await game.controls.call("setCity", { username, levels: { explorerhall: 1 } });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}
