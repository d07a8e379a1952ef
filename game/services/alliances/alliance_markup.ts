/**
 * The alliance window's markup: its frame, the creation form, the own alliance and one row of the
 * list. Every value of the server is escaped by the `html` tag; tags, names, member and city names
 * and descriptions carry the player-text mark, the leader's name inside the interface line too.
 */
import { ALLIANCE_LIMITS } from "../../contract/alliance_records";
import { html, type SafeHtml } from "../../shell/html";
import { canExpel, leaveLabel, rowOffer, type AllianceListing, type OwnAlliance, type Summary } from "./alliance_data";

/**
 * The frame below writes only the two panel ids. It returns the inside of the modal, so the
 * window's own id belongs on the element that holds it.
 */
export const ALLIANCE_WINDOW_ID = "allianceModal";
export const MY_PANEL_ID = "allianceMyPanel";
export const LIST_PANEL_ID = "allianceListPanel";

/**
 * Each panel starts with its own loading text and can be filled apart from the other. The buttons
 * carry no handlers: the command is named in data-alliance-op, so a changed value here must be
 * changed where the attribute is read.
 */
export function allianceFrame(): SafeHtml {
  return html`<div class="modal-content alliance-modal-content">
    <div class="alliance-header">
      <h3 id="allianceTitle">🛡 Альянсы</h3>
      <button type="button" class="close-button" data-alliance-op="close">Закрыть</button>
    </div>
    <p class="alliance-help">Альянсы v1: создание, вступление, выход, список участников и тег возле игрока в рейтинге.</p>
    <div id="${MY_PANEL_ID}" class="alliance-panel">Загрузка...</div>
    <div id="${LIST_PANEL_ID}" class="alliance-panel">Загрузка...</div>
  </div>`;
}

/**
 * The field ids are how the create command finds what was typed. The limits come from the shared
 * contract, and maxlength only restrains typing in the browser, so it does not replace a check of
 * the values sent. The tags are broken across lines in odd places to keep stray whitespace out of
 * the labels.
 */
export function creationForm(): SafeHtml {
  return html`<h4>Создать альянс</h4>
    <label class="alliance-field"
      ><span>Название</span>
      <input id="allianceCreateName" type="text" maxlength="${ALLIANCE_LIMITS.name}" placeholder="Например: Северная стража"
    /></label>
    <label class="alliance-field"
      ><span>Тег</span> <input id="allianceCreateTag" type="text" maxlength="${ALLIANCE_LIMITS.tag}" placeholder="NS"
    /></label>
    <label class="alliance-field"
      ><span>Описание</span>
      <textarea
        id="allianceCreateDescription"
        maxlength="${ALLIANCE_LIMITS.description}"
        placeholder="Короткое описание альянса"
      ></textarea>
    </label>
    <button type="button" class="alliance-main-button" data-alliance-op="create">Создать альянс</button>`;
}

/** "Глава: {name} · участников: {count}", the name in an element of its own, marked as player text. */
function leaderLine(leaderName: string, count: number): SafeHtml {
  // Only the name carries the mark, so the words around it stay interface text.
  return html`<div class="alliance-leader-line">Глава: <span data-player-text>${leaderName}</span> · участников: ${count}</div>`;
}

/**
 * Draws the panel for a player who has an alliance. A missing city gives null and a refused
 * expulsion gives false in the row template, so both rely on the `html` tag drawing nothing for
 * these values. playerId must be text like member.userId, or the leader's own row would get an
 * expel button.
 */
export function ownAllianceMarkup(own: OwnAlliance, playerId: string): SafeHtml {
  const members = own.members.length
    ? own.members.map(
        (member) =>
          html`<div class="alliance-member-row">
            <div>
              <b data-player-text>${member.username}</b>
              <small
                ><span>${member.isLeader ? "Глава" : "Участник"}</span>${
                  member.cityName && html` · <span data-player-text>${member.cityName}</span>`
                }</small
              >
            </div>
            ${
              canExpel(own, member, playerId) &&
              html`<button type="button" class="alliance-danger-button" data-alliance-op="kick" data-member="${member.userId}">
                Исключить
              </button>`
            }
          </div>`,
      )
    : html`<div class="alliance-empty">Участников нет.</div>`;
  // A leader gets the editor even when the description is empty, a member gets the text or a
  // fallback line, and the fallback has no player-text mark because it is interface text. The
  // count and the leave label can disagree: with a count of 5 and one member sent, a leader sees 5
  // in the header and "Распустить" on the button.
  return html`<div class="alliance-my-header">
      <div>
        <h4 data-player-text>[${own.tag}] ${own.name}</h4>
        ${leaderLine(own.leaderName, own.count)}
      </div>
      <button type="button" class="alliance-danger-button" data-alliance-op="leave">${leaveLabel(own)}</button>
    </div>
    ${
      own.isLeader
        ? html`<div class="alliance-description-editor">
            <label for="allianceDescriptionEdit">Описание альянса</label>
            <textarea id="allianceDescriptionEdit" maxlength="${ALLIANCE_LIMITS.description}">${own.description}</textarea>
            <button type="button" data-alliance-op="describe">Сохранить описание</button>
          </div>`
        : own.description
          ? html`<div class="alliance-description-readonly" data-player-text>${own.description}</div>`
          : html`<div class="alliance-description-readonly">Описание пока не указано.</div>`
    }
    <h5>Участники</h5>
    <div class="alliance-members">${members}</div>`;
}

/**
 * The rows container is left empty here for the rows of listRowMarkup.
 */
export function listHeader(): SafeHtml {
  return html`<div class="alliance-list-header">
      <h4>Список альянсов</h4>
      <button type="button" data-alliance-op="reload">Обновить</button>
    </div>
    <div class="alliance-list-rows"></div>`;
}

/**
 * Stands in place of the whole list header, so an empty list has no refresh button.
 */
export function noAlliancesMarkup(): SafeHtml {
  return html`<h4>Список альянсов</h4>
    <div class="alliance-empty">Альянсов пока нет.</div>`;
}

/**
 * The offer is worked out once and drives the highlight, the badge and the button together, so a
 * row cannot show both badge and button. With own id "3", row "3" is "mine" and row "4" is "none";
 * with own id "" both are "join". The join button carries the row's id, which the command needs
 * for its address.
 */
export function listRowMarkup(row: Summary, listing: AllianceListing): SafeHtml {
  const offer = rowOffer(row, listing);
  return html`<div class="alliance-list-row${offer === "mine" ? " alliance-list-row-mine" : ""}">
    <div>
      <b data-player-text>[${row.tag}] ${row.name}</b>
      ${leaderLine(row.leaderName, row.count)}
      <div class="alliance-list-description" data-player-text>${row.description}</div>
    </div>
    ${offer === "mine" && html`<span class="alliance-badge">твой</span>`}
    ${offer === "join" && html`<button type="button" data-alliance-op="join" data-alliance="${row.id}">Вступить</button>`}
  </div>`;
}
