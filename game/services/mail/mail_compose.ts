/**
 * Writing a message: the player search that finds the recipient by name, the choice of a hit as
 * the recipient (its id and name carried as data, never spelled into markup), and the send, after
 * which the outbox shows. A failed send keeps every field.
 */
import type { MailPlayer } from "../../contract/mail_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { failureText, serviceSend } from "../service_request";
import { hwkGetUserId } from "../events/event_store";
import { hwkMailNotify, switchMailBox } from "./mail_box";
import { hwkEnsureMailWindow, inputValue, onMailWindowBuilt, setInputValue, setMailTab, showMailPanel } from "./mail_window";

export const COMPOSE_TEXT = {
  noRecipient: "Выбери получателя",
  noBody: "Напиши текст сообщения",
  sent: "Сообщение отправлено",
  searching: "Поиск...",
  noPlayers: "Игроки не найдены.",
  noCoordinate: "координаты неизвестны",
} as const;

/**
 * The window is built first because showMailPanel and setMailTab find their elements by id and
 * pass over any that are absent. No compose field is touched here, so a recipient or a draft
 * already entered is still there.
 */
export function showMailCompose(): void {
  hwkEnsureMailWindow();
  showMailPanel("mailComposePanel");
  setMailTab("mailComposeTab");
}

/**
 * A coordinate that is missing, not a string or only spaces gives the fixed "unknown" text; any
 * other is drawn as it came, untrimmed. The two data attributes on the button are what the
 * window's click listener reads back to choose the recipient. The viewer's own row has a disabled
 * button without them, so it cannot be chosen.
 */
function hitMarkup(player: MailPlayer) {
  const coord = typeof player.coord === "string" && player.coord.trim() ? player.coord : null;
  return html`<div class="mail-player-row">
    <div>
      <b data-player-text>${player.username}</b>
      <div class="mail-player-coord">
        ${coord === null ? html`<span>${COMPOSE_TEXT.noCoordinate}</span>` : html`<span data-player-text>${coord}</span>`}
      </div>
    </div>
    ${
      player.is_me
        ? html`<button type="button" disabled>Это ты</button>`
        : html`<button type="button" data-mail-player="${player.id}" data-mail-player-name="${player.username}">Написать</button>`
    }
  </div>`;
}

/**
 * Replaces the whole list with each answer, so the hits of an earlier search do not mix with the
 * new ones.
 */
export function renderMailPlayers(players: readonly MailPlayer[]): void {
  const list = document.getElementById("mailPlayersList");
  if (!list) return;
  if (!players.length) setHtml(list, html`<div class="mail-empty">${COMPOSE_TEXT.noPlayers}</div>`);
  else setHtml(list, html`${players.map(hitMarkup)}`);
}

/**
 * The number of the latest search started; a search whose ticket differs from it has been
 * overtaken.
 */
let searches = 0;

/**
 * An empty field is not refused: the trimmed query goes out as an empty string.
 */
export async function searchMailPlayers(): Promise<void> {
  hwkEnsureMailWindow();
  const list = document.getElementById("mailPlayersList");
  const query = inputValue("mailPlayerSearchInput").trim();
  if (list) list.textContent = COMPOSE_TEXT.searching;
  // only the latest search draws its hits
  const ticket = (searches += 1);
  try {
    const answer = await serviceSend(ROUTES.mailPlayers, {}, { query: { q: query } });
    // If search 1 answers after search 2 has started, its ticket 1 no longer equals 2 and the
    // answer is dropped, leaving the list to search 2.
    if (ticket !== searches) return;
    renderMailPlayers(Array.isArray(answer.players) ? answer.players : []);
  } catch (error) {
    // An overtaken search must not write its failure over the newer one's hits either.
    if (ticket !== searches || !list) return;
    setHtml(list, html`<div class="mail-empty">${failureText(error)}</div>`);
  }
}

/** Shows the search; for the compose panel's "Выбрать игрока" with the focus in its field. */
export function showPlayersSearch(forCompose?: unknown): Promise<void> {
  hwkEnsureMailWindow();
  showMailPanel("mailPlayersPanel");
  setMailTab("mailPlayersTab");
  // The focus comes after showMailPanel, since a field inside a hidden panel cannot take it.
  if (forCompose === true || forCompose === "compose") document.getElementById("mailPlayerSearchInput")?.focus();
  // The search runs at once with whatever the field still holds, so opening the tab also refreshes
  // the list.
  return searchMailPlayers();
}

/**
 * An id of 42 is stored as "42", while 0 or a value that is no number is stored as an empty
 * string, which sendMailMessage then treats as no recipient chosen.
 */
export function selectMailPlayer(playerId: unknown, username: unknown): void {
  hwkEnsureMailWindow();
  setInputValue("mailToUserId", String(Number(playerId) || ""));
  setInputValue("mailToName", String(username ?? ""));
  hwk.call("showMailCompose");
}

/**
 * Without an account it ends silently; a missing recipient is reported before a missing text, and
 * an empty subject is let through.
 */
export async function sendMailMessage(): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return;
  // An empty hidden field converts to 0, which the check below refuses.
  const to = Number(inputValue("mailToUserId")) || 0;
  const subject = inputValue("mailSubject").trim();
  const body = inputValue("mailBody").trim();
  if (!to) {
    hwkMailNotify(COMPOSE_TEXT.noRecipient, "warning");
    return;
  }
  if (!body) {
    hwkMailNotify(COMPOSE_TEXT.noBody, "warning");
    return;
  }
  try {
    await serviceSend(ROUTES.mailSend, {}, { body: { from_user_id: Number(user), to_user_id: to, subject, body } });
  } catch (error) {
    hwkMailNotify(failureText(error), "error");
    return;
  }
  hwkMailNotify(COMPOSE_TEXT.sent, "success");
  // Cleared only once the send has succeeded. The recipient stays, so another message can go to
  // the same player without a new search.
  setInputValue("mailSubject", "");
  setInputValue("mailBody", "");
  await switchMailBox("outbox");
}

// Registered while the module loads, before the window exists. The click listener sits on the
// window, not on the hit buttons, because each search replaces those buttons.
onMailWindowBuilt((modal) => {
  modal.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-mail-player]") : null;
    // Data attributes are strings, so "7" is turned back into the number 7.
    if (button) hwk.call("selectMailPlayer", Number(button.dataset.mailPlayer), button.dataset.mailPlayerName ?? "");
  });
  // The search field stands in no form, so Enter needs its own listener to start a search.
  modal.querySelector("#mailPlayerSearchInput")?.addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Enter") void hwk.call("searchMailPlayers");
  });
});
