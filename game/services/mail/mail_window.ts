/**
 * The mail window `mailModal`: built once, hidden, then only shown and hidden. Its tabs choose the
 * inbox, the outbox, the compose panel and the player search; one panel shows at a time. The box
 * and page shown, the compose fields and the last hit list stay between openings.
 */
import { html, setHtml } from "../../shell/html";
import { MAIL_BODY_MAX, MAIL_SUBJECT_MAX } from "../../contract/mail_records";

/**
 * The same id is written out as a literal in closeMailWindow, so a change here has to be made
 * there too.
 */
export const MAIL_WINDOW = "mailModal";
/**
 * These ids must match the tab buttons in windowMarkup, just as MAIL_PANELS must match its panels;
 * the two setters below walk the lists to switch the others off.
 */
export const MAIL_TABS = ["mailInboxTab", "mailOutboxTab", "mailComposeTab", "mailPlayersTab"] as const;
export const MAIL_PANELS = ["mailListPanel", "mailComposePanel", "mailPlayersPanel"] as const;
/**
 * Both types are taken from the lists, so an id added to a list is at once accepted by its setter
 * and covered by its loop.
 */
export type MailTab = (typeof MAIL_TABS)[number];
export type MailPanel = (typeof MAIL_PANELS)[number];

/**
 * The starting state agrees with itself: the inbox tab is marked active, the list panel is the one
 * panel not hidden, and select-all is disabled until messages are drawn. The ids are looked up by
 * the list and compose modules, and data-op names the operation a button stands for, so renaming
 * either breaks its users without a type error.
 */
function windowMarkup() {
  return html`<div class="modal-content mail-modal-content">
    <div class="mail-header">
      <h2 id="mailModalTitle">✉ Почта</h2>
      <button type="button" data-op="closeMailWindow">Закрыть</button>
    </div>
    <div class="mail-tabs">
      <button type="button" id="mailInboxTab" class="mail-tab-active" data-op="switchMailBox" data-op-arg="inbox">
        Входящие
      </button>
      <button type="button" id="mailOutboxTab" data-op="switchMailBox" data-op-arg="outbox">Исходящие</button>
      <button type="button" id="mailComposeTab" data-op="showMailCompose">Написать</button>
      <button type="button" id="mailPlayersTab" data-op="showPlayersSearch">Игроки</button>
    </div>
    <div id="mailListPanel" class="mail-panel">
      <div class="mail-list-toolbar">
        <button type="button" data-op="loadMailMessages">Обновить</button>
        <button
          type="button"
          id="mailSelectAllButton"
          data-op="toggleSelectAllMail"
          title="Выбрать сообщения на текущей странице"
          disabled
        >
          Выбрать все
        </button>
        <button type="button" data-op="deleteSelectedMail">Удалить выбранные</button>
      </div>
      <div id="mailMessagesList" class="mail-messages">Загрузка...</div>
      <div id="mailPagination" class="mail-pagination"></div>
    </div>
    <div id="mailComposePanel" class="mail-panel" hidden>
      <h3>Новое сообщение</h3>
      <label for="mailToName">Получатель</label>
      <div class="mail-recipient-row">
        <input type="hidden" id="mailToUserId" value="" />
        <input type="text" id="mailToName" readonly placeholder="Выбери игрока через поиск" />
        <button type="button" data-op="showPlayersSearch" data-op-arg="compose">Выбрать игрока</button>
      </div>
      <label for="mailSubject">Тема</label>
      <input type="text" id="mailSubject" maxlength="${MAIL_SUBJECT_MAX}" placeholder="Тема сообщения" />
      <label for="mailBody">Сообщение</label>
      <textarea id="mailBody" maxlength="${MAIL_BODY_MAX}" rows="6" placeholder="Текст сообщения"></textarea>
      <button type="button" data-op="sendMailMessage">Отправить</button>
    </div>
    <div id="mailPlayersPanel" class="mail-panel" hidden>
      <h3>Поиск игроков</h3>
      <div class="mail-search-row">
        <input type="search" id="mailPlayerSearchInput" placeholder="Имя игрока" aria-label="Имя игрока" />
        <button type="button" data-op="searchMailPlayers">Найти</button>
      </div>
      <div id="mailPlayersList" class="mail-players">Введите имя или нажмите “Найти”.</div>
    </div>
  </div>`;
}

/**
 * Filled by the list and compose modules as they load, and run in the order of registration.
 */
const whenBuilt: ((modal: HTMLElement) => void)[] = [];

/** Runs `bind` on the window when it is built (its listeners, given by the parts that draw in it). */
export function onMailWindowBuilt(bind: (modal: HTMLElement) => void): void {
  // The function is only stored. One registered after the window has been built is not run for
  // that window, so registration belongs at module load, ahead of the first hwkEnsureMailWindow.
  whenBuilt.push(bind);
}

/** The window, built hidden at the end of the page the first time it is asked for. */
export function hwkEnsureMailWindow(): HTMLElement {
  // The page itself is the record of whether the window exists, so repeated calls return the same
  // element and its listeners are bound once.
  const existing = document.getElementById(MAIL_WINDOW);
  if (existing) return existing;
  const modal = document.createElement("div");
  modal.id = MAIL_WINDOW;
  modal.className = "modal mail-modal";
  // Building does not show the window; openMailWindow clears this flag, so other functions can
  // ensure the window without it popping up.
  modal.hidden = true;
  modal.setAttribute("role", "dialog");
  modal.setAttribute("aria-modal", "true");
  modal.setAttribute("aria-labelledby", "mailModalTitle");
  // The markup has to be in place before the bind functions run: the compose module looks up its
  // search field inside the window and would silently skip the listener if the field were not
  // there yet.
  setHtml(modal, windowMarkup());
  document.body.appendChild(modal);
  // Run after the window has joined the page, so a bind function can also find its elements
  // through the document.
  for (const bind of whenBuilt) bind(modal);
  return modal;
}

/**
 * The forced toggle sets the class on the given tab and removes it from the others, whatever was
 * active before. It changes no panel, so callers pair it with showMailPanel.
 */
export function setMailTab(tabId: MailTab): void {
  for (const id of MAIL_TABS) document.getElementById(id)?.classList.toggle("mail-tab-active", id === tabId);
}

/**
 * Hides every listed panel but the given one. Hidden panels stay in the page, which is why the
 * compose fields keep their text while another tab is shown.
 */
export function showMailPanel(panelId: MailPanel): void {
  for (const id of MAIL_PANELS) {
    const panel = document.getElementById(id);
    if (panel) panel.hidden = id !== panelId;
  }
}

/**
 * Gives an empty string when the field is absent or is neither an input nor a textarea, so callers
 * cannot tell that from a field left blank.
 */
export function inputValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
}

/**
 * Does nothing when there is no such field. A value set from script fires no input or change
 * event, so listeners for those do not hear of it.
 */
export function setInputValue(id: string, value: string): void {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = value;
}
