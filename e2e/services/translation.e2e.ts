/*
 * Runs one scenario in English and in Polish: a new player receives a letter from a second
 * account, then the event log and the mail tabs are opened and scanned by russianLeft. The letter
 * goes through the server, while the log entry is put straight into the page. The letter must
 * exist before the mail window opens, because the test expects one message there.
 */
import { test, expect, registerInLanguage, uniqueName, type GameServer } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";

/** Another account writes to `to` through the game's own endpoints. */
async function letterFrom(game: GameServer, to: number, subject: string, body: string) {
  const answer = await fetch(`${game.url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: uniqueName("w"), password: "secret-pass", race: "human" }),
  });
  // The new account's own id and token sign the letter. The id also makes the idempotency key
  // differ between senders.
  const { user_id, auth_token } = (await answer.json()) as { user_id: number; auth_token: string };
  const sent = await fetch(`${game.url}/api/mail/send`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Auth-Token": auth_token, "Idempotency-Key": `letter-${user_id}` },
    body: JSON.stringify({ from_user_id: user_id, to_user_id: to, subject, body }),
  });
  expect(sent.status).toBe(200);
}

for (const code of ["en", "pl"] as const) {
  test(`${code}: the event log and every panel of the mail window render without Russian left; player text stays as written`, async ({
    page,
    game,
  }) => {
    await registerInLanguage(page, game.url, code);
    const me = Number(await page.evaluate(() => localStorage.getItem("user_id")));
    // Cyrillic, an ampersand and tags in one subject: were the tags parsed as markup, the visible
    // text would read "Атака & x" and the exact comparison below would fail.
    await letterFrom(game, me, "Атака & <i>x</i>", "Привет\nвторая строка");

    await page.evaluate(() => {
      window.hwkAddEvent(
        "construction",
        "Строительство завершено",
        "Одно из зданий в городе завершило строительство или улучшение.",
      );
      window.openPlayerEventsWindow();
    });
    const log = page.locator("#playerEventsWindow");
    await expect(log.locator(".player-event-card")).toHaveCount(1);
    // Polled, so text that is translated shortly after rendering still passes.
    await expect.poll(() => russianLeft(log), { message: "event log" }).toEqual([]);
    await page.evaluate(() => window.closePlayerEventsWindow());

    await page.evaluate(() => window.openMailWindow());
    const mail = page.locator("#mailModal");
    const card = mail.locator(".mail-message");
    await expect(card).toHaveCount(1);
    await card.locator(".mail-message-head").click();
    await expect(card.locator(".mail-message-subject")).toHaveText("Атака & <i>x</i>");
    await expect(card.locator(".mail-message-body")).toHaveText("Привет\nвторая строка");
    await expect.poll(() => russianLeft(mail), { message: "inbox" }).toEqual([]);
    for (const tab of ["#mailComposeTab", "#mailPlayersTab"]) {
      await mail.locator(tab).click();
      // One wait serves both tabs, a player row or the visible compose panel; first() keeps
      // several matching rows from breaking strict mode.
      await expect(mail.locator(".mail-player-row").or(mail.locator("#mailComposePanel:visible")).first()).toBeVisible();
      await expect.poll(() => russianLeft(mail), { message: tab }).toEqual([]);
    }
  });
}
