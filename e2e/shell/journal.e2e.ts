/*
 * Breaks single writes on purpose with faults set through game.controls, then checks that the page
 * neither forgets an unconfirmed write nor runs it a second time. A test compares up to four
 * places: the toast, the journal entry in localStorage under the account's id, the rows of
 * command_receipts, and the effect itself (the probe counter or the wood shown). The usual path is
 * fault, write, error toast, faults cleared, check from the menu, receipt line. Faults without a
 * count stand until clearFaults, so they are lifted before a step that needs the server's real
 * answer.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { probeCount } from "../../server/features/probe";

/**
 * Each run adds `by` to the account's counter, so the total tells how often a write took effect: 0
 * for never, `by` for once, twice that for a repeat.
 */
const PROBE = "/api/probe/counter";

/**
 * A write as a game window sends it: through the page's request operation, its failure shown as
 * an error toast (what the action guards do with the journal's texts).
 */
async function sendProbe(page: Page, by = 1): Promise<{ ok: boolean; status?: number }> {
  // The callback runs in the browser and cannot see this module's constants, so the path and the
  // amount travel as an argument.
  return page.evaluate(
    async ({ path, by }) => {
      try {
        const response = await window.fetch(path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ by }),
        });
        // `ok` means only that the request operation did not throw. An HTTP error status handed
        // back as a normal response would still give ok: true, with the number in `status`.
        return { ok: true, status: response.status };
      } catch (error) {
        // The reason of a failure leaves the page only through this toast, as the return value
        // carries no message. Tests that care about the reason must look at the toast.
        window.notifyGame((error as Error).message, "error");
        return { ok: false };
      }
    },
    { path: PROBE, by },
  );
}

const RECEIPT_WORDING: Record<string, string> = {
  none: "Нет неподтверждённых действий.",
  not_found: "Сервер не получил действие. Можно повторить с тем же защитным ключом.",
  complete: "Сервер подтвердил выполнение действия. Данные города обновлены.",
};

/** The receipt line the player reads: the castle interface's wording when that module is there. */
async function wording(page: Page, state: string): Promise<string> {
  // Asked of the live page at each call, so it must run after the game has loaded. Without the
  // module one sentence stands for every state; then the line cannot tell complete from not_found,
  // and the counters and receipts must show the difference.
  const hasWording = await page.evaluate(() => typeof window.GameplayUI104?.receiptMessage === "function");
  return hasWording ? RECEIPT_WORDING[state]! : "Проверьте результат действия";
}

/**
 * Returns as soon as the check is clicked, before its answer is there. Callers wait for the
 * receipt line themselves. The menu stays open, so a retry button can be pressed next.
 */
async function checkFromMenu(page: Page) {
  await (await hudButton(page, "☰ Меню")).click();
  const menu = page.getByRole("dialog", { name: "Королевство · Harnwyck" });
  await expect(menu).toBeVisible();
  await menu.getByRole("button", { name: "Проверить действие" }).click();
}

async function userId(game: GameServer, username: string) {
  return (await game.controls.call("account", { username })).id;
}

/** Opens a castle window as a click on its plot does. */
async function castleOp(page: Page, name: "openBuilding" | "openBuildSite", key: string) {
  // `void` drops the window's promise, so evaluate does not wait for the window to load. Callers
  // wait for a text or a button inside it before going on.
  await page.evaluate((op) => void window[op.name](op.key), { name, key });
}

/**
 * hasText matches a part of the text, so the opening words of a long message are enough.
 */
const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });

test.describe("command journal", () => {
  test("an answer without the command state is unconfirmed and holds back the same write", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // The fault is used up by the first write. The second one meets no fault, so its failure can
    // only come from the page's own journal.
    await game.controls.call("addFault", { path: PROBE, mode: "commandState", commandState: null, times: 1 });
    expect((await sendProbe(page)).ok).toBe(false);
    await expect(toast(page, "Ответ действия не подтверждён. Проверь его в Меню, не выполняй повторно.")).toBeVisible();
    expect((await sendProbe(page)).ok).toBe(false);
    await expect(toast(page, "Это действие ещё не подтверждено. Открой Меню → Проверить действие.")).toBeVisible();
    // One shows both halves: the first write did run although its answer was not accepted, and the
    // second never took effect.
    expect(probeCount(game.ctx, await userId(game, username))).toBe(1);

    // Emptied before the check, so that the city requests counted below were made after this point
    // and show the reload that follows a confirmed write.
    await game.controls.call("clearRequests");
    await checkFromMenu(page);
    await expect(page.locator(".browser-command-receipt")).toHaveText(await wording(page, "complete"));
    await expect.poll(async () => (await game.controls.call("requests", { path: "/api/city/" })).length).toBeGreaterThan(0);
    // a press of its own (the same press within the click lock's time would be skipped)
    expect((await sendProbe(page, 2)).ok).toBe(true);
    // The 1 from the first write plus the 2 from this one. A repeat of the first would give 4.
    expect(probeCount(game.ctx, await userId(game, username))).toBe(3);
  });

  test("the refusal of a write behind an unconfirmed one offers the check in its toast, and the check runs from there", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await game.controls.call("addFault", { path: PROBE, mode: "commandState", commandState: null, times: 1 });
    expect((await sendProbe(page)).ok).toBe(false);
    expect((await sendProbe(page)).ok).toBe(false);
    // Matches the second write's refusal by its first sentence. The first write failed with a
    // different text, so this finds one toast.
    const refusal = toast(page, "Это действие ещё не подтверждено.");
    await game.controls.call("clearRequests");
    await refusal.getByRole("button", { name: "Проверить действие" }).click();
    const menu = page.getByRole("dialog", { name: "Королевство · Harnwyck" });
    await expect(menu.locator(".browser-command-receipt")).toHaveText(await wording(page, "complete"));
    // The toast with its button must go once the check has run, or it would keep offering a check
    // that is already done.
    await expect(refusal).toHaveCount(0);
    // Exactly one GET: the check only read the receipt, and did so once.
    expect((await game.controls.call("requests", { path: "/api/mobile/commands/" })).map((r) => r.method)).toEqual(["GET"]);
  });

  test("a write executed and then cut off is found complete after a reload", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // No count on the fault: the browser itself sends a request again once when a reused connection
    // breaks, so the fault stands until the write has failed.
    await game.controls.call("addFault", { path: PROBE, method: "POST", mode: "refuse", afterExecute: true });
    expect((await sendProbe(page, 3)).ok).toBe(false);
    await game.controls.call("clearFaults");
    await expect(
      toast(
        page,
        "Связь прервалась: результат действия пока неизвестен. Не отправляйте его снова. Откройте Меню → Проверить действие.",
      ),
    ).toBeVisible();
    const id = await userId(game, username);
    // The write added 3 before its connection was cut. This is the starting point for the last
    // line of the test, where a repeat would show as 6.
    expect(probeCount(game.ctx, id)).toBe(3);

    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // The entry has to outlive the reload, because it is all the page still knows of the write.
    expect(await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id)).toContain(PROBE);
    await checkFromMenu(page);
    await expect(page.locator(".browser-command-receipt")).toHaveText(await wording(page, "complete"));
    // Polled, since the entry need not be gone at the moment the receipt line appears.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id)).toBeNull();
    expect(probeCount(game.ctx, id)).toBe(3);
  });

  test("a write the server never got is sent again with the same key and applied once", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    const id = await userId(game, username);
    // Without afterExecute the request is refused before it runs, so the counter stays at 0 while
    // the page sees the same kind of broken connection as in the test before.
    await game.controls.call("addFault", { path: PROBE, method: "POST", mode: "refuse" });
    expect((await sendProbe(page, 5)).ok).toBe(false);
    await game.controls.call("clearFaults");
    await expect(toast(page, "Связь прервалась")).toBeVisible();
    expect(probeCount(game.ctx, id)).toBe(0);
    // The key is read before the check and the retry, so that it can be compared with the one the
    // server ends up storing.
    const stored = JSON.parse((await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id))!) as {
      key: string;
    };

    await checkFromMenu(page);
    await expect(page.locator(".browser-command-receipt")).toHaveText(await wording(page, "not_found"));
    const retry = page.getByRole("button", { name: "Повторить исходное действие" });
    await retry.click();
    await expect(toast(page, "Действие подтверждено")).toBeVisible();
    // The button must be usable again before the second click further down, which tests a press
    // after the retry has finished.
    await expect(retry).toBeEnabled();
    expect(probeCount(game.ctx, id)).toBe(5);
    const keys = game.ctx.db.prepare("SELECT key FROM command_receipts WHERE user_id = ?").all(id) as { key: string }[];
    // A single receipt under the stored key shows that the retry reused it. A new key would appear
    // here as a different value.
    expect(keys.map((k) => k.key)).toEqual([stored.key]);

    // The same button again: the server has it now, so nothing is sent twice.
    await retry.click();
    await expect(toast(page, "Нет ожидающего действия")).toBeVisible();
    expect(probeCount(game.ctx, id)).toBe(5);
  });

  test("with nothing pending the check says so, every click adds a line", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await checkFromMenu(page);
    await page.getByRole("button", { name: "Проверить действие" }).click();
    const expected = await wording(page, "none");
    // The array form demands exactly two lines in this order: one from the click in checkFromMenu
    // and one from the click above.
    await expect(page.locator(".browser-command-receipt")).toHaveText([expected, expected]);
    // With an empty journal there is no key to ask about, so the server is not contacted.
    expect(await game.controls.call("requests", { path: "/api/mobile/commands" })).toHaveLength(0);
  });

  test("castle writes go through the journal; a build cut off after it ran is confirmed by the check, and the HUD updates", async ({
    page,
    game,
  }) => {
    // The clock has to be in place before the page loads, so that the game's timers and cache
    // times run on it. That is why the page is opened here and registration is told so.
    await page.clock.install();
    await page.goto(game.url + "/");
    const { username } = await registerThroughUi(page, game, { alreadyOpen: true });
    const id = await userId(game, username);
    // Both helpers read afresh at each call, as the test compares the browser's entry and the
    // server's receipts at several moments.
    const journal = () => page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id);
    const receipts = () =>
      game.ctx.db.prepare("SELECT key, path FROM command_receipts WHERE user_id = ?").all(id) as { key: string; path: string }[];
    const modal = page.locator("#buildingModal");
    const site = page.locator("#buildSiteModal");
    const wood = page.locator("#wood");

    // A plain upgrade carries a command key, is confirmed, and leaves the journal empty.
    const townhall = `/api/city/${id}/upgrade/townhall`;
    await castleOp(page, "openBuilding", "townhall");
    await expect(modal.locator("#upgradeRequirement")).toHaveText("Требования выполнены");
    await modal.getByRole("button", { name: "Улучшить" }).click();
    await expect(modal).toBeHidden();
    await expect(wood).toHaveText("400");
    const posts = (await game.controls.call("requests", { path: townhall })).filter((r) => r.method === "POST");
    // The one-element array checks two things at once: a single POST went out, and it carried the
    // key header.
    expect(posts.map((r) => r.headers.includes("idempotency-key"))).toEqual([true]);
    expect(receipts().map((r) => r.path)).toEqual([townhall]);
    expect(await journal()).toBeNull();

    // Building the sawmill runs on the server but its answer is lost. The recovery probe keeps
    // failing, so the game does not start again by itself and only the check can update the HUD.
    const sawmill = `/api/city/${id}/upgrade/sawmill`;
    await game.controls.call("addFault", { path: "/health", mode: "status", status: 503 });
    await game.controls.call("addFault", { path: sawmill, method: "POST", mode: "refuse", afterExecute: true });
    await castleOp(page, "openBuildSite", "sawmill");
    await expect(site.locator("#buildSiteRequirement")).toHaveText("Требования выполнены");
    // Taken from the window before building, so the later sum 400 - cost follows the game's own
    // price.
    const cost = Number(await site.locator("#buildSiteCostWood").textContent());
    await site.getByRole("button", { name: "Построить" }).click();
    await expect(toast(page, "Связь прервалась: результат действия пока неизвестен.")).toBeVisible();
    const stored = JSON.parse((await journal())!) as { key: string; path: string };
    expect(stored.path).toBe(sawmill);
    // The server holds a receipt under the very key the browser still lists as pending, while the
    // wood below still shows the old 400. Only the answer was lost.
    expect(receipts()).toContainEqual({ key: stored.key, path: sawmill });
    await expect(wood).toHaveText("400");

    await game.controls.call("clearFaults");
    // clearFaults lifts the failing probe as well, so it is set again at once to keep the game
    // from restarting before the check.
    await game.controls.call("addFault", { path: "/health", mode: "status", status: 503 });
    await expect(site).toBeHidden();
    // past the read cache's life of the city answer
    await page.clock.fastForward(1500);
    await checkFromMenu(page);
    await expect(page.locator(".browser-command-receipt")).toHaveText(await wording(page, "complete"));
    await expect(wood).toHaveText(String(400 - cost));
    expect(await journal()).toBeNull();
    // One receipt for the sawmill: the check confirmed the build and did not order it again.
    expect(receipts().filter((r) => r.path === sawmill)).toHaveLength(1);
  });

  test("a build the server never got, parked by a later write, is reported by the check and sent again from there", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const id = await userId(game, username);
    const sawmill = `/api/city/${id}/upgrade/sawmill`;
    const site = page.locator("#buildSiteModal");
    const modal = page.locator("#buildingModal");
    // The probe keeps failing, so no restart of the game reloads the city meanwhile.
    await game.controls.call("addFault", { path: "/health", mode: "status", status: 503 });
    await game.controls.call("addFault", { path: sawmill, method: "POST", mode: "refuse" });
    await castleOp(page, "openBuildSite", "sawmill");
    await expect(site.locator("#buildSiteRequirement")).toHaveText("Требования выполнены");
    await site.getByRole("button", { name: "Построить" }).click();
    await expect(toast(page, "Связь прервалась")).toBeVisible();
    const lost = JSON.parse((await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id))!) as {
      key: string;
    };

    await game.controls.call("clearFaults");
    // Set again because clearFaults has removed it together with the sawmill's fault.
    await game.controls.call("addFault", { path: "/health", mode: "status", status: 503 });
    await castleOp(page, "openBuilding", "townhall");
    await modal.getByRole("button", { name: "Улучшить" }).click();
    await expect(modal).toBeHidden();
    await expect(page.locator("#wood")).toHaveText("400");
    const parked = await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}.unresolved`), id);
    // The upgrade has another path, so it is let through. The unconfirmed build moves to the
    // `.unresolved` list with its key unchanged, which frees the single pending slot.
    expect(JSON.parse(parked!)).toEqual([expect.objectContaining({ key: lost.key, path: sawmill })]);

    await checkFromMenu(page);
    // Two lines from one click: the pending slot is empty since the upgrade was confirmed, then
    // the parked build is reported with its own prefix.
    await expect(page.locator(".browser-command-receipt")).toHaveText([
      await wording(page, "none"),
      "Отложенное действие: " + (await wording(page, "not_found")),
    ]);
    await page.getByRole("button", { name: "Повторить исходное действие" }).click();
    await expect(toast(page, "Действие подтверждено")).toBeVisible();
    // The retried build takes its 60 wood once: 400 - 60 = 340. A second run would take it again.
    await expect(page.locator("#wood")).toHaveText("340");
    // An emptied parked list stays as an empty array, unlike the pending entry, whose key is
    // removed and reads as null.
    expect(await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}.unresolved`), id)).toBe("[]");
    const receipts = game.ctx.db.prepare("SELECT key FROM command_receipts WHERE user_id = ? AND path = ?").all(id, sawmill);
    expect(receipts).toEqual([{ key: lost.key }]);
  });

  test("a corrupt journal refuses every write and sends nothing", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    const id = await userId(game, username);
    // A lone brace is not valid JSON, so reading the entry fails. The page then cannot know
    // whether a write is still open.
    await page.evaluate((id) => localStorage.setItem(`hwk.browser58.command.${id}`, "{"), id);
    await game.controls.call("clearRequests");
    expect((await sendProbe(page)).ok).toBe(false);
    await expect(toast(page, "Не удалось прочитать журнал действий.")).toBeVisible();
    expect(await game.controls.call("requests", { path: PROBE })).toHaveLength(0);
    // The unreadable text is left as it was, neither replaced by a new entry nor removed.
    expect(await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id)).toBe("{");
  });
});
