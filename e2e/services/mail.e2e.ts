/*
 * Follows one message between two accounts, from an empty inbox to deletion. The writer uses the
 * fixture's page and the reader a second one, each with its own installed clock, so the mail
 * passes between them only through the server. The writer is refused twice, finds the reader by
 * search, sends, and lands in the outbox. Then the reader's clock is moved to let its badge catch
 * up, and the reader opens, reads and deletes. A last look at the writer's outbox shows that the
 * two copies are independent.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, uniqueName } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

const mail = (page: Page) => page.locator("#mailModal");
const toasts = (page: Page) => page.locator("#gameNotificationRoot .game-notification");

/**
 * `hudButton` is awaited before the click because it returns a promise of the button, not the
 * button itself.
 */
async function openMail(page: Page) {
  await (await hudButton(page, "Почта")).click();
  await expect(mail(page)).toBeVisible();
}

test.describe("mail between two players", () => {
  test("one player finds the other and writes; the other sees the badge, reads, selects all and deletes", async ({
    page,
    browser,
    game,
  }) => {
    // Both names share this stem, so a single search for it finds exactly these two players: the
    // stem plus "a" and the stem plus "b".
    const stem = uniqueName("m");
    // `browser.newPage` opens a browser context of its own, so the two sessions share no cookies
    // or storage. The test has to close it itself.
    const reader = await browser.newPage();
    await reader.clock.install({ time: Date.now() });
    await page.clock.install({ time: Date.now() });
    const writerName = `${stem}a`;
    const readerName = `${stem}b`;
    await registerThroughUi(page, game, { username: writerName });
    await registerThroughUi(reader, game, { username: readerName });

    // an empty inbox
    await openMail(page);
    await expect(mail(page).locator("#mailMessagesList")).toHaveText("Сообщений нет.");
    await expect(mail(page).locator("#mailSelectAllButton")).toBeDisabled();
    // Given an array, the assertion also fixes the count: an empty box still has exactly one page
    // button.
    await expect(mail(page).locator("#mailPagination button")).toHaveText(["1"]);

    // what the client refuses before sending
    await mail(page).getByRole("button", { name: "Написать", exact: true }).click();
    // Recipient and text are both empty here, and the toast names the recipient; the missing text
    // is reported only once a recipient is set.
    await mail(page).getByRole("button", { name: "Отправить" }).click();
    await expect(toasts(page).filter({ hasText: "Выбери получателя" })).toBeVisible();

    // the search: the own row cannot be written to, the other's "Написать" makes it the recipient
    await mail(page).getByRole("button", { name: "Игроки" }).click();
    await mail(page).getByRole("searchbox", { name: "Имя игрока" }).fill(stem);
    await mail(page).getByRole("button", { name: "Найти" }).click();
    const rows = mail(page).locator(".mail-player-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: writerName }).getByRole("button")).toHaveText("Это ты");
    await expect(rows.filter({ hasText: writerName }).getByRole("button")).toBeDisabled();
    expect(await a11yViolations(page)).toEqual([]);
    await rows.filter({ hasText: readerName }).getByRole("button", { name: "Написать" }).click();
    await expect(mail(page).locator("#mailToName")).toHaveValue(readerName);

    // a second press of "Отправить" within 1.4 s is the same press
    await page.clock.fastForward(1500);
    // A body of spaces alone counts as empty.
    await mail(page).locator("#mailBody").fill("   ");
    await mail(page).getByRole("button", { name: "Отправить" }).click();
    await expect(toasts(page).filter({ hasText: "Напиши текст сообщения" })).toBeVisible();
    // Markup in the subject has to come out as typed. Rendered as HTML, the outbox card would read
    // "x & y" and the comparison below would fail.
    await mail(page).locator("#mailSubject").fill("<i>x</i> & y");
    await mail(page).locator("#mailBody").fill("строка 1\nстрока 2");
    // Moves 1500 ms past the refused press, beyond the 1.4 s window, so the next press counts as a
    // new one.
    await page.clock.fastForward(1500);
    await mail(page).getByRole("button", { name: "Отправить" }).click();
    await expect(toasts(page).filter({ hasText: "Сообщение отправлено" })).toBeVisible();
    const sent = mail(page).locator(".mail-message");
    await expect(sent).toHaveCount(1);
    await expect(sent.locator("b")).toHaveText(`Кому: ${readerName}`);
    await expect(sent.locator(".mail-message-subject")).toHaveText("<i>x</i> & y");
    // Sending switches to the outbox by itself; the test has not clicked that tab.
    await expect(mail(page).locator("#mailOutboxTab")).toHaveClass(/mail-tab-active/);
    await mail(page).getByRole("button", { name: "Написать", exact: true }).click();
    await expect(mail(page).locator("#mailSubject")).toHaveValue("");
    await expect(mail(page).locator("#mailBody")).toHaveValue("");
    // After a send the subject and body are cleared, but the recipient is kept for a further
    // message.
    await expect(mail(page).locator("#mailToName")).toHaveValue(readerName);

    // within 25 s the reader's badge shows the message and the button glows
    const badge = reader.locator("#mailUnreadBadge");
    await expect(badge).toBeHidden();
    // Only the reader's clock moves, which makes its page ask the server for new mail.
    await reader.clock.fastForward(25_000);
    await expect(badge).toHaveText("1");
    await expect(reader.locator("#mailActionButton")).toHaveClass(/hud-action-alert/);

    await openMail(reader);
    const card = mail(reader).locator(".mail-message");
    await expect(card).toHaveClass(/mail-message-unread/);
    await expect(card.locator("b")).toHaveText(`От: ${writerName}`);
    // A click on the head opens the body and marks the message read, which also clears the badge
    // and the glow.
    await card.locator(".mail-message-head").click();
    await expect(card).not.toHaveClass(/mail-message-unread/);
    await expect(card.locator(".mail-message-body")).toHaveText("строка 1\nстрока 2");
    await expect(badge).toBeHidden();
    await expect(reader.locator("#mailActionButton")).not.toHaveClass(/hud-action-alert/);

    // select all, then delete: the box is empty
    await mail(reader).getByRole("button", { name: "Выбрать все" }).click();
    // Once everything is selected, the same button offers to drop the selection.
    await expect(mail(reader).locator("#mailSelectAllButton")).toHaveText("Снять выбор");
    await mail(reader).getByRole("button", { name: "Удалить выбранные" }).click();
    await expect(toasts(reader).filter({ hasText: "Сообщения удалены" })).toBeVisible();
    await expect(mail(reader).locator("#mailMessagesList")).toHaveText("Сообщений нет.");
    await expect(mail(reader).locator("#mailSelectAllButton")).toBeDisabled();
    await expect(mail(reader).locator("#mailPagination button")).toHaveText(["1"]);

    // the writer's copy stays in its outbox
    await mail(page).getByRole("button", { name: "Исходящие" }).click();
    // The reader's deletion took only the reader's copy.
    await expect(mail(page).locator(".mail-message")).toHaveCount(1);
    await reader.close();
  });
});
