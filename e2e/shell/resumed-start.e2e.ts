/*
 * Reloads a page that already holds a session and checks what the player sees when that start
 * cannot finish. Each test registers first, then ends the session or adds faults, then reloads;
 * faults added earlier could hit the registration instead. The two groups expect opposite
 * outcomes: an ended session leads to the login screen with a notice and no stored user, while a
 * lost connection keeps the game screen and the stored user until `clearFaults` lets the start run
 * again.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { storedSession } from "./session_helpers";

// The offline worker would answer the reloads itself; these tests time the server's answers.
test.use({ serviceWorkers: "block" });

/**
 * Checked only for its absence: a session exit has to show its own notice instead of this general
 * one.
 */
const START_FAILURE_TOAST = "Ошибка загрузки игры. Проверь, запущен ли backend.";

const storedUser = async (page: Page) => (await storedSession(page)).user;

/** A login elsewhere: the server gives the account a new token and the page's is replaced. */
async function loginElsewhere(game: GameServer, username: string) {
  // Sent by the test process, not by the page, so the page's storage keeps the old token and the
  // page learns of the change only from the server's answers.
  const answer = await fetch(game.url + "/api/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: "secret-pass" }),
  });
  expect(answer.ok).toBe(true);
}

test.describe("a session exit during a resumed start", () => {
  // Each row holds a title, the way the session ends and the notice expected. Both ways take the
  // game and the username, so one test body runs either.
  for (const [name, exit, notice] of [
    [
      "an account banned",
      (game: GameServer, username: string) => game.controls.call("ban", { username, reason: "Использование ботов" }),
      "Аккаунт заблокирован бессрочно. Причина: Использование ботов.",
    ],
    ["a session replaced", loginElsewhere, "Вход выполнен с другого устройства. Войдите снова."],
  ] as const) {
    test(`${name} met by the city request shows its own notice, even when the reload takes over 800 ms`, async ({
      page,
      game,
    }) => {
      const { username } = await registerThroughUi(page, game);
      await exit(game, username);
      // every page load is slow: the start's failure path has long run before the exit's reload lands
      await game.controls.call("addFault", { path: "/", method: "GET", mode: "delay", delayMs: 2500 });
      // This load and the exit's own reload each wait 2.5 s, about 5 s together, so the checks
      // below get up to 30 s.
      await page.reload();
      await expect(page.locator("#loginScreen")).toBeVisible({ timeout: 30_000 });
      await expect(page.locator("#authExitReason")).toHaveText(notice, { timeout: 30_000 });
      await expect(page.locator(".game-notification", { hasText: START_FAILURE_TOAST })).toHaveCount(0);
      expect(await storedUser(page)).toBeNull();
    });
  }
});

test.describe("a lost connection during a resumed start", () => {
  test("shows the banner, no toast and no logout; once the server answers the game starts once more", async ({ page, game }) => {
    await registerThroughUi(page, game);
    // every text the loading overlay shows, in order, from the first parse of each page on (kept
    // in session storage, which outlives the reload)
    await page.addInitScript(() => {
      // Observes `document` because the script runs before the overlay exists; `subtree` then
      // covers the overlay once it is added, and `characterData` catches text edited in place.
      new MutationObserver(() => {
        const text = document.getElementById("globalLoadingText")?.textContent ?? "";
        const seen = JSON.parse(sessionStorage.getItem("test_overlay_texts") ?? "[]") as string[];
        // Stores a text only when it differs from the last one: A, A, B, A becomes A, B, A.
        // Repeated mutations add nothing, while a text that returns after another counts again.
        if (text && seen[seen.length - 1] !== text) sessionStorage.setItem("test_overlay_texts", JSON.stringify([...seen, text]));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const overlayTexts = () => page.evaluate(() => JSON.parse(sessionStorage.getItem("test_overlay_texts") ?? "[]") as string[]);
    // The page's own address is not refused, so the document still loads and it is the game's
    // start that fails.
    await game.controls.call("addFault", { path: "/api/city/*", method: "GET", mode: "refuse" });
    await game.controls.call("addFault", { path: "/health", mode: "refuse" });
    await page.reload();

    const banner = page.locator(".browser-network");
    await expect(banner).toHaveText("Нет связи с сервером. Прогресс и вход сохранены. Ожидаем восстановления…");
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#loginScreen")).toBeHidden();
    await expect(page.locator(".game-notification")).toHaveCount(0);
    expect(await storedUser(page)).not.toBeNull();
    const beforeRecovery = await overlayTexts();
    expect(beforeRecovery).not.toContain("Ошибка загрузки игры");
    expect(beforeRecovery).not.toContain("Загрузка города...");

    await game.controls.call("clearFaults");
    // the recovery probe (every 8 s) finds the server again
    await expect(banner).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // Waits for the city's figures to arrive, so the overlay texts are read after the second start
    // has done its work.
    await expect(page.locator("#gold")).not.toHaveText("0");
    // The list only grows, so its earlier length marks where the outage ended: with two texts
    // before recovery, `slice(2)` leaves just those of the new start.
    const afterRecovery = (await overlayTexts()).slice(beforeRecovery.length);
    expect(afterRecovery.filter((text) => text === "Загрузка города...")).toHaveLength(1);
    expect(afterRecovery[0]).toBe("Загрузка города...");
    await expect(page.locator(".game-notification")).toHaveCount(0);
    expect(await storedUser(page)).not.toBeNull();
  });
});
