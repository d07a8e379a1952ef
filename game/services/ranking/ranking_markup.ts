/**
 * The ranking window's markup: its frame, one row of the top list and a profile. Every value of
 * the server is escaped by the `html` tag; names, tags and alliance names carry the player-text
 * mark; ids and scores are written as numbers.
 */
import { html, type SafeHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { RANKING_TABS, categoryScore, rankingCategoryTitle, type Profile, type RankingRow } from "./ranking_data";

/**
 * ensureRankingWindow looks the window up by this id and reuses what it finds, so the frame is
 * built once per page.
 */
export const RANKING_WINDOW_ID = "rankingModal";
/**
 * Written into the frame and looked up again at each draw; when no element carries it, drawing the
 * list is skipped.
 */
export const RANKING_LIST_ID = "rankingList";
export const RANKING_PROFILE_ID = "rankingProfilePanel";
/**
 * Stands in the list area from the moment the frame is built, and loadRankingPlayers puts it back
 * at the start of each load.
 */
export const LOADING_TEXT = "Загрузка...";
export const NO_CASTLE_TEXT = "нет замка";

/**
 * The buttons carry only data attributes, which the window's single click listener reads, so a
 * renamed attribute must change there too. The heading's id is the one the dialog is labelled by.
 * No tab starts pressed: markTabs sets the active one when a load begins.
 */
export function rankingFrame(): SafeHtml {
  return html`<div class="modal-content ranking-modal-content">
    <div class="ranking-header">
      <h3 id="rankingTitle">🏆 Рейтинг игроков</h3>
      <button type="button" class="close-button" data-ranking-op="close">Закрыть</button>
    </div>
    <div class="ranking-tabs">
      ${RANKING_TABS.map(
        (tab) =>
          html`<button type="button" id="${tab.id}" class="ranking-tab" aria-pressed="false" data-ranking-tab="${tab.category}">
            ${tab.title}
          </button>`,
      )}
    </div>
    <p class="ranking-help">
      Рейтинг нужен для теста и баланса. Очки считаются по зданиям, войскам и захваченным ресурсным точкам.
    </p>
    <div id="${RANKING_LIST_ID}" class="ranking-list">${LOADING_TEXT}</div>
    <div id="${RANKING_PROFILE_ID}" class="ranking-profile" hidden></div>
  </div>`;
}

function score(value: number, caption: string): SafeHtml {
  return html`<div class="ranking-score"><b>${formatNumber(value)}</b><small>${caption}</small></div>`;
}

/** One row of the top list; `own` marks the player's own row. */
export function rankingRowMarkup(row: RankingRow, category: string, own: boolean): SafeHtml {
  // The decoder turns an empty tag into null, so a row never shows bare brackets: tag "NS" with
  // "Борис" gives "[NS] Борис", and null gives "Борис" alone.
  const name = row.tag === null ? row.username : `[${row.tag}] ${row.username}`;
  const castle = row.address ?? NO_CASTLE_TEXT;
  // The name and the profile button carry the same user id, so either one opens the profile. The
  // first score follows the chosen category and the second is the total, so under the total tab
  // the same number stands twice.
  return html`<div class="ranking-row${own ? " ranking-row-own" : ""}">
    <span class="ranking-rank">#${row.rank}</span>
    <div class="ranking-player">
      <button type="button" class="ranking-name" data-player-text data-ranking-profile="${row.userId}">${name}</button>
      <small class="ranking-castle">${own ? `это ты · ${castle}` : castle}</small>
    </div>
    ${score(categoryScore(row.scores, category), rankingCategoryTitle(category))} ${score(row.scores.total, "всего")}
    <button type="button" class="ranking-profile-button" data-ranking-profile="${row.userId}">Профиль</button>
  </div>`;
}

function figure(value: number, caption: string): SafeHtml {
  return html`<div class="ranking-figure"><b>${formatNumber(value)}</b><span>${caption}</span></div>`;
}

/**
 * Gives the panel's whole content, which openRankingProfile sets in one go. The balances and the
 * alliance are drawn only when the decoder found an object for them; null leaves the section out.
 */
export function profileMarkup(profile: Profile): SafeHtml {
  const { scores, address, resources, alliance } = profile;
  // The castle button exists only when there is an address, and carries it unchanged in its data
  // attribute, from where a click hands it to goToRankingPlayerCastle.
  return html`<div class="ranking-profile-header">
      <h4 data-player-text>${profile.username}</h4>
      <button type="button" data-ranking-op="collapse">Свернуть</button>
    </div>
    <div class="ranking-profile-summary">
      ${figure(scores.total, "общие очки")} ${figure(scores.development, "развитие")} ${figure(scores.army, "армия")}
      ${figure(scores.resource_points, "точки")}
    </div>
    <div class="ranking-profile-castle">
      <span>Замок:</span>
      ${
        address === null
          ? html`<span>${NO_CASTLE_TEXT}</span>`
          : html`<b>${address}</b> <button type="button" data-ranking-castle="${address}">Показать на карте</button>`
      }
    </div>
    ${
      resources &&
      html`<div class="ranking-profile-section">
        <h5>Мои ресурсы</h5>
        <div class="ranking-resources">
          <span>🪙 ${formatNumber(resources.gold)}</span><span>🌲 ${formatNumber(resources.wood)}</span
          ><span>🪨 ${formatNumber(resources.stone)}</span><span>⛓ ${formatNumber(resources.iron)}</span>
        </div>
      </div>`
    }
    ${
      alliance &&
      html`<div class="ranking-profile-section">
        <h5>Альянс</h5>
        <div class="ranking-profile-line"><span>Тег</span><b data-player-text>[${alliance.tag}]</b></div>
        <div class="ranking-profile-line"><span>Название</span><b data-player-text>${alliance.name}</b></div>
      </div>`
    }
    <div class="ranking-profile-section">
      <h5>Публичный профиль</h5>
      <p><span aria-hidden="true">🔒</span> <span>Подробные уровни построек и точное количество армии скрыты.</span></p>
      <p class="ranking-note">В рейтинге видны только очки, альянс и координаты замка. Это честнее для PvP и разведки.</p>
    </div>`;
}
