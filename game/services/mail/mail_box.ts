/**
 * The mail window's list: one server page of the inbox or the outbox, its page row, the selection
 * of its messages, opening a message (which marks an unread inbox message read) and deleting the
 * selected ones.
 *
 * Every load takes a ticket and only the latest load's answer is drawn, so a late answer of the
 * inbox is never drawn as the outbox; the list remembers the box it was drawn for, and a delete
 * names that box, never another. A read mark the server refused draws its message unread again.
 */
import type { MailBox, MailMessage, MailPage } from "../../contract/mail_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { Seq } from "../../shell/seq";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { failureText, serviceSend, serviceTime } from "../service_request";
import { hwkGetUserId } from "../events/event_store";
import { hwkEnsureMailWindow, onMailWindowBuilt, setMailTab, showMailPanel } from "./mail_window";

const LOADING = "Загрузка...";
const EMPTY = "Сообщений нет.";
export const MAIL_TEXT = {
  noneSelected: "Выбери сообщения для удаления",
  deleted: "Сообщения удалены",
  signIn: "Сначала войди в аккаунт",
} as const;

export const mailState = {
  box: "inbox" as MailBox,
  page: 1,
  /** The box the shown list was drawn for; null while none is drawn. */
  shownBox: null as MailBox | null,
};

const loads = new Seq();

export function hwkMailNotify(message: string, type = "info"): void {
  hwk.call("notifyGame", message, type, 4200);
}

function list(): HTMLElement | null {
  return document.getElementById("mailMessagesList");
}

function checks(): HTMLInputElement[] {
  return [...(list()?.querySelectorAll<HTMLInputElement>("input.mail-message-check") ?? [])];
}

/** The select-all button's state over the page's boxes: disabled with none, "Снять выбор" when all are ticked. */
export function selectionButton(boxes: readonly { checked: boolean }[]): { disabled: boolean; text: string } {
  const all = boxes.length > 0 && boxes.every((box) => box.checked);
  return { disabled: boxes.length === 0, text: all ? "Снять выбор" : "Выбрать все" };
}

export function updateMailSelectionButton(): void {
  const button = document.getElementById("mailSelectAllButton");
  if (!(button instanceof HTMLButtonElement)) return;
  const state = selectionButton(checks());
  button.disabled = state.disabled;
  button.textContent = state.text;
}

export function toggleSelectAllMail(): void {
  const boxes = checks();
  const tick = !(boxes.length > 0 && boxes.every((box) => box.checked));
  for (const box of boxes) box.checked = tick;
  updateMailSelectionButton();
}

/** The selected ids: the ticked boxes' values as whole numbers, 0 and what is no number dropped. */
export function selectedIds(boxes: readonly { checked: boolean; value: string }[]): number[] {
  return boxes
    .filter((box) => box.checked)
    .flatMap((box) => {
      const n = Number(box.value);
      return Number.isInteger(n) && n > 0 ? [n] : [];
    });
}

/** The page numbers of the row, each with whether it is the answered one. */
export function pageButtons(page: MailPage): { page: number; active: boolean }[] {
  const pages = Math.max(1, Math.floor(Number(page.pages) || 1));
  return Array.from({ length: pages }, (_, i) => ({ page: i + 1, active: i + 1 === Number(page.page) }));
}

function cardMarkup(message: MailMessage, box: MailBox) {
  const unread = box === "inbox" && message.is_read === false;
  const who = box === "inbox" ? "От: " : "Кому: ";
  const name = box === "inbox" ? message.sender_name : message.receiver_name;
  return html`<div class="mail-message${unread ? " mail-message-unread" : ""}" data-message-id="${message.id}">
    <div class="mail-message-head">
      <input type="checkbox" class="mail-message-check" value="${message.id}" aria-label="Выбрать сообщение" />
      <div class="mail-message-summary">
        <b><span>${who}</span><span data-player-text>${name}</span></b>
        <div class="mail-message-subject" data-player-text>${message.subject}</div>
        <div class="mail-message-time">${serviceTime(message.created_at)}</div>
      </div>
    </div>
    <div id="mailMessageBody${message.id}" class="mail-message-body" data-player-text hidden>${message.body}</div>
  </div>`;
}

/** Draws a page of `box` (the box its load was sent for). */
export function renderMailMessages(data: MailPage, box: MailBox = mailState.box): void {
  const target = list();
  if (!target) return;
  const messages = Array.isArray(data.messages) ? data.messages : [];
  mailState.shownBox = box;
  // a drawn page keeps no selection nor opened body of the page before: every card is drawn anew
  target.replaceChildren();
  if (!messages.length) setHtml(target, html`<div class="mail-empty">${EMPTY}</div>`);
  else
    drawKeyedList(
      target,
      messages.map((m) => ({ key: String(m.id), markup: cardMarkup(m, box) })),
    );
  document.getElementById("mailPagination")?.replaceChildren(
    ...pageButtons(data).map((b) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = b.active ? "mail-page mail-page-active" : "mail-page";
      button.dataset.mailPage = String(b.page);
      button.textContent = String(b.page);
      return button;
    }),
  );
  updateMailSelectionButton();
}

export async function loadMailMessages(page?: unknown): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return;
  hwkEnsureMailWindow();
  const asked = Number(page);
  if (page !== undefined && Number.isInteger(asked) && asked > 0) mailState.page = asked;
  const box = mailState.box;
  const ticket = loads.next();
  const target = list();
  if (target) target.textContent = LOADING;
  mailState.shownBox = null;
  updateMailSelectionButton();
  try {
    const data = await serviceSend(ROUTES.mailMessages, { user }, { query: { box, page: mailState.page } });
    if (!loads.isCurrent(ticket)) return;
    renderMailMessages(data, box);
  } catch (error) {
    if (!loads.isCurrent(ticket)) return;
    if (target) setHtml(target, html`<div class="mail-empty">${failureText(error)}</div>`);
    updateMailSelectionButton();
    return;
  }
  void hwk.call("updateMailUnreadBadge");
}

export function switchMailBox(box?: unknown): Promise<void> {
  mailState.box = box === "outbox" ? "outbox" : "inbox";
  mailState.page = 1;
  hwkEnsureMailWindow();
  showMailPanel("mailListPanel");
  setMailTab(mailState.box === "outbox" ? "mailOutboxTab" : "mailInboxTab");
  return loadMailMessages(1);
}

async function markRead(user: string, card: Element, id: number): Promise<void> {
  try {
    await serviceSend(ROUTES.mailRead, {}, { body: { user_id: Number(user), message_ids: [id] } });
  } catch {
    // not marked on the server: the message is drawn unread again while its card stands
    if (card.isConnected) card.classList.add("mail-message-unread");
    return;
  }
  void hwk.call("updateMailUnreadBadge");
}

export function toggleMailMessage(messageId: unknown): void {
  const id = Number(messageId);
  const body = document.getElementById(`mailMessageBody${id}`);
  const card = body?.closest(".mail-message");
  if (!body || !card) return;
  if (!body.hidden) {
    body.hidden = true;
    return;
  }
  body.hidden = false;
  const user = hwkGetUserId();
  if (!user || mailState.shownBox !== "inbox" || !card.classList.contains("mail-message-unread")) return;
  card.classList.remove("mail-message-unread");
  void markRead(user, card, id);
}

export async function deleteSelectedMail(): Promise<void> {
  const user = hwkGetUserId();
  const box = mailState.shownBox;
  const ids = selectedIds(checks());
  if (!user || !box || !ids.length) {
    hwkMailNotify(MAIL_TEXT.noneSelected, "warning");
    return;
  }
  try {
    await serviceSend(ROUTES.mailDelete, {}, { body: { user_id: Number(user), message_ids: ids, box } });
  } catch (error) {
    hwkMailNotify(failureText(error), "error");
    return;
  }
  hwkMailNotify(MAIL_TEXT.deleted, "success");
  await loadMailMessages();
}

/** The list's clicks: a page button loads its page, a card's head opens or closes the body. */
function bindMailList(modal: HTMLElement): void {
  modal.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const pageButton = target.closest<HTMLElement>("[data-mail-page]");
    if (pageButton) {
      void hwk.call("loadMailMessages", Number(pageButton.dataset.mailPage));
      return;
    }
    if (target.closest(".mail-message-check")) return;
    const head = target.closest(".mail-message-head");
    const card = head?.closest<HTMLElement>(".mail-message");
    if (card) hwk.call("toggleMailMessage", Number(card.dataset.messageId));
  });
  modal.addEventListener("change", (event) => {
    if (event.target instanceof Element && event.target.matches(".mail-message-check")) updateMailSelectionButton();
  });
}

onMailWindowBuilt(bindMailList);

/** Shows the window on the inbox's page 1 and counts the badge; without an account only says so. */
export function openMailWindow(): void {
  if (!hwkGetUserId()) {
    hwkMailNotify(MAIL_TEXT.signIn, "warning");
    return;
  }
  hwkEnsureMailWindow().hidden = false;
  void switchMailBox("inbox");
  void hwk.call("updateMailUnreadBadge");
}

/** Hides the window; false when it was not shown, so Escape passes on to the next window. */
export function closeMailWindow(): boolean {
  const modal = document.getElementById("mailModal");
  if (!modal || modal.hidden) return false;
  modal.hidden = true;
  return true;
}
