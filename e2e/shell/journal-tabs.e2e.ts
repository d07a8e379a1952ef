import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { JOURNAL_TEXT } from "../../game/shell/pipeline/command_journal";
import { LOCK_MS } from "../../game/shell/feedback/click_lock";
import type { PendingCommand } from "../../game/contract/records";

/**
 * Two tabs of one account write at once while an earlier write of the account is unconfirmed:
 * each must read the earlier record and decide on it in turn, so neither tab's record of its own
 * write is lost (a lost record lets the same press go out again with a new key).
 */

async function openBarracks(page: Page) {
  await page.locator('.browser-plot[data-construction-building="barracks"]').click();
  await expect(page.locator('[data-op="trainSpearman"]')).toBeEnabled();
}

/** The texts of the page's toasts as written (whatever language shows). */
function toastTexts(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll(".game-notification")].map((t) => window.HWKI18n!.sourceText(t)));
}

async function saidOneOf(page: Page, texts: string[]): Promise<string> {
  let said = "";
  await expect
    .poll(async () => {
      said = (await toastTexts(page)).find((t) => texts.some((x) => t.includes(x))) ?? "";
      return said;
    })
    .not.toBe("");
  return texts.find((x) => said.includes(x))!;
}

function journalPaths(page: Page, id: number) {
  return page.evaluate((key) => {
    const pending = localStorage.getItem(key);
    const parked = localStorage.getItem(`${key}.unresolved`);
    const records = [
      ...(pending ? [JSON.parse(pending) as PendingCommand] : []),
      ...((JSON.parse(parked ?? "[]") as PendingCommand[]) ?? []),
    ];
    return records.map((r) => r.path).sort();
  }, `hwk.browser58.command.${id}`);
}

for (const locks of ["with Web Locks", "without Web Locks"] as const) {
  test(`two tabs of one account write at once ${locks}: no record is lost and no press goes out twice`, async ({
    page,
    context,
    game,
  }) => {
    if (locks === "without Web Locks") {
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined }));
    }
    // the pages' clock is moved past the lock on the same press before the presses again
    await context.clock.install();
    const { username } = await registerThroughUi(page, game);
    const { id } = await game.controls.call("account", { username: username });
    await game.controls.call("setCity", {
      username: username,
      levels: { barracks: 1 },
      resources: { wood: 900, iron: 900, stone: 900, gold: 900 },
    });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    const earlier = `/api/troops/train/archer/${id}/1`;
    const first = `/api/troops/train/spearman/${id}/1`;
    const second = `/api/troops/train/monk/${id}/1`;

    // An earlier write the server never got stays unconfirmed in the journal.
    await game.controls.call("addFault", { method: "POST", path: earlier, mode: "refuse" });
    await openBarracks(page);
    await page.locator('[data-op="trainArcher"]').click();
    await saidOneOf(page, [JOURNAL_TEXT.cut]);
    await game.controls.call("clearFaults");

    const other = await context.newPage();
    await other.goto(game.url + "/");
    await expect(other.locator("#globalLoadingOverlay")).toBeHidden();
    await openBarracks(other);

    // Both tabs write; the first tab's read of the earlier write's receipt is held until the second has pressed.
    for (const path of [first, second]) await game.controls.call("addFault", { method: "POST", path, mode: "refuse" });
    await game.controls.call("addFault", { method: "GET", path: "/api/mobile/commands/*", mode: "gate" });
    await page.locator('[data-op="trainSpearman"]').click();
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await other.locator('[data-op="trainMonk"]').click();
    if (locks === "with Web Locks") {
      // the second tab waits for the account's lock before it reads anything
      await expect.poll(() => other.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0)).toBe(1);
      expect((await game.controls.call("gates")).waiting).toBe(1);
    } else {
      await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(2);
    }
    const outcomes = [JOURNAL_TEXT.cut, JOURNAL_TEXT.changedElsewhere];
    let told: string[] = [];
    const settled = Promise.all([saidOneOf(page, outcomes), saidOneOf(other, outcomes)]).then((both) => (told = both));
    // the gates opened as each tab's read comes, until both tabs have told their outcome
    await expect.poll(async () => (await game.controls.call("openGates"), told.length)).toBe(2);
    const [firstTold, secondTold] = await settled;

    // Each write the server may yet meet is in the journal. With Web Locks both tabs wrote in turn;
    // without them a tab that saw the other's change in time refused to write, else both wrote.
    const kept = [
      earlier,
      ...(firstTold === JOURNAL_TEXT.cut ? [first] : []),
      ...(secondTold === JOURNAL_TEXT.cut ? [second] : []),
    ];
    if (locks === "with Web Locks") expect([firstTold, secondTold]).toEqual([JOURNAL_TEXT.cut, JOURNAL_TEXT.cut]);
    else expect([firstTold, secondTold]).toContain(JOURNAL_TEXT.cut);

    // The same presses again, in each tab, are held back by the journal: nothing goes out with a new key.
    await game.controls.call("clearFaults");
    await game.controls.call("clearRequests");
    await context.clock.fastForward(LOCK_MS);
    const held = [JOURNAL_TEXT.parkedUnknown, JOURNAL_TEXT.samePath];
    if (firstTold === JOURNAL_TEXT.cut) {
      await page.locator('[data-op="trainSpearman"]').click();
      await saidOneOf(page, held);
    }
    if (secondTold === JOURNAL_TEXT.cut) {
      await other.locator('[data-op="trainMonk"]').click();
      await saidOneOf(other, held);
    }
    expect((await game.controls.call("requests", { path: "/api/troops/train/" })).filter((r) => r.method === "POST")).toEqual([]);
    await expect.poll(() => journalPaths(page, id)).toEqual(kept.sort());
  });
}
