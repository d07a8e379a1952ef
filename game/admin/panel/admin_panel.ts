/**
 * The admin panel ("🛠 Админ-панель"): five server figures, the player search, one player's card
 * with the direct edits, and the system message. It is built on opening and removed on closing;
 * besides its fields only the key and the selected player outlive it. Its buttons carry the
 * player's id as data and are bound by one listener of the window.
 */
import type { AdminOverview, AdminPlayerCard, AdminPlayerRow } from "../../contract/admin_records";
import { PLAYER_SEARCH_LIMIT } from "../../contract/admin_records";
import { ROUTES } from "../../contract/routes";
import { formatDateTime, formatNumber } from "../../shell/helpers";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch, hwkAdminSelectedUserId, hwkSetAdminKey, selectAdminUser } from "../admin_fetch";
import { RESOURCE_FIELDS, UNIT_FIELDS } from "../labels";
import { adminInputs } from "./fields";
import { runPanelAction } from "./panel_actions";
import { dialogLayer } from "../../shell/windows/window_frame";
import { adminKeyField, windowHeader } from "../window_parts";

export const ADMIN_PANEL_ID = "adminPanelWindow";
export const SELECT_PLAYER_TEXT = "Выбери игрока слева.";

/**
 * Race keys with their labels. The key becomes the option's value and is what set-race sends;
 * raceChoice treats a key that is not listed here as unknown.
 */
const RACES: readonly (readonly [string, string])[] = [
  ["human", "Человек"],
  ["elf", "Эльф"],
  ["dwarf", "Гном"],
];

/**
 * Looks the window up in the document on each call instead of keeping a reference, so the result
 * is null as soon as the panel has been closed.
 */
export function panel(): HTMLElement | null {
  return document.getElementById(ADMIN_PANEL_ID);
}

/**
 * Finds an element inside the open panel. The loaders call it after their request returns, and
 * null tells them that the panel was closed in the meantime.
 */
const part = (selector: string): HTMLElement | null => panel()?.querySelector<HTMLElement>(selector) ?? null;

/**
 * Builds the fixed frame: the key row, the empty overview, the search with its list, the card area
 * and the message form. The loaders later fill the areas by their ids, so those ids must stay in
 * step with the selectors used below. Buttons name their operation in data-admin-op, which
 * onPanelClick reads.
 */
function panelMarkup(): SafeHtml {
  return html`<div class="admin-panel-card">
    ${windowHeader({
      titleId: "adminPanelTitle",
      title: "🛠 Админ-панель",
      help: "Игроки, ресурсы, войска, защита, блокировки и системные сообщения",
      opAttribute: "data-admin-op",
    })}
    <div class="admin-key-row">
      ${adminKeyField("adminKeyInput")}
      <button type="button" data-admin-op="save-key">Сохранить ключ</button>
      <button type="button" data-admin-op="reload">Обновить</button>
      <button type="button" data-admin-op="open" data-admin-window="openBugReportsAdminWindow">🐞 Баги</button>
      <button type="button" data-admin-op="open" data-admin-window="openAdminMonitoringWindow">📊 Мониторинг</button>
      <button type="button" data-admin-op="open" data-admin-window="openServerCenter68">Центр сервера</button>
      <button type="button" data-admin-op="manage">Полное управление</button>
    </div>
    <div class="admin-overview" id="adminOverview"></div>
    <div class="admin-columns">
      <section class="admin-card" aria-labelledby="adminPlayersTitle">
        <h3 id="adminPlayersTitle">Игроки</h3>
        <div class="admin-search">
          <input id="adminSearch" type="search" placeholder="Поиск по логину" aria-label="Поиск по логину" />
          <button type="button" data-admin-op="search">Найти</button>
        </div>
        <div class="admin-list" id="adminPlayerList"></div>
      </section>
      <section class="admin-card" aria-labelledby="adminCardTitle">
        <h3 id="adminCardTitle">Карточка игрока</h3>
        <div id="adminPlayerCard"><p class="admin-help">${SELECT_PLAYER_TEXT}</p></div>
      </section>
      <section class="admin-card" aria-labelledby="adminMessageTitle">
        <h3 id="adminMessageTitle">Системное сообщение</h3>
        <input id="adminEventTitle" placeholder="Заголовок" aria-label="Заголовок" value="Сообщение администрации" />
        <select id="adminEventTarget" aria-label="Кому">
          <option value="all">Всем игрокам</option>
          <option value="user">Выбранному игроку</option>
        </select>
        <textarea id="adminEventMessage" placeholder="Текст сообщения" aria-label="Текст сообщения"></textarea>
        <button type="button" data-admin-op="system-event">Отправить</button>
        <p class="admin-help">Сообщение появится в событиях игрока.</p>
      </section>
    </div>
  </div>`;
}

/**
 * Can be called when nothing is open; the result says whether there was a panel to remove. Text
 * typed into its fields is lost with it.
 */
export function closeAdminPanelWindow(): boolean {
  const open = panel();
  open?.remove();
  return open !== null;
}

export function openAdminPanelWindow(): void {
  // An earlier panel is removed first, because the element ids must be unique: a second copy would
  // leave getElementById finding the fields of the old one.
  closeAdminPanelWindow();
  const root = dialogLayer({
    id: ADMIN_PANEL_ID,
    className: "admin-modal-backdrop admin-panel-window",
    labelledBy: "adminPanelTitle",
  });
  setHtml(root, panelMarkup());
  // The listener sits on the root, so rows and cards that are drawn later work without being bound
  // again. It goes away together with the element.
  root.addEventListener("click", onPanelClick);
  // Enter starts a search only from the search field. In the other fields it must not trigger one.
  root.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && event.target instanceof HTMLElement && event.target.id === "adminSearch")
      void loadAdminPlayers();
  });
  // The panel has to be in the document before the next two steps: focus has no effect on a
  // detached element, and the loaders find the search field and their target areas through the
  // document.
  document.body.appendChild(root);
  root.querySelector<HTMLElement>(".admin-close")?.focus();
  void loadAdminPanelData();
}

/**
 * Routes every click in the panel by its operation name. Window and loading operations are handled
 * here; a name not listed goes on to runPanelAction as an edit.
 */
function onPanelClick(event: Event): void {
  // The click may land on a span inside a player's row, so the nearest enclosing button is used.
  // Clicks outside such a button are ignored.
  const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>("[data-admin-op]") : null;
  if (!button) return;
  const op = button.dataset.adminOp ?? "";
  // Buttons without a data-user-id give NaN here. That is harmless for the ones in the top row,
  // which never read it, and a message to one player takes its recipient from the selection
  // instead.
  const id = Number(button.dataset.userId);
  switch (op) {
    case "close":
      closeAdminPanelWindow();
      return;
    case "save-key":
      saveAdminKeyAndLoad();
      return;
    case "reload":
      void loadAdminPanelData();
      return;
    case "search":
      void loadAdminPlayers();
      return;
    case "open": {
      const name = button.dataset.adminWindow ?? "";
      const open = hwk.byName(name);
      // Promise.resolve accepts windows that open at once as well as those that return a promise,
      // and a rejected promise is logged under the window's name. An unknown name does nothing.
      // The panel stays open underneath.
      if (open) void Promise.resolve(open()).catch((error: unknown) => console.error(`[hwk] ${name} failed`, error));
      return;
    }
    case "manage":
      // The panel closes before full management opens. If that operation is not registered,
      // nothing opens after the close.
      closeAdminPanelWindow();
      if (hwk.has("openAdminManage127")) void hwk.call("openAdminManage127");
      return;
    case "manage-player":
      closeAdminPanelWindow();
      // Same as above, but the player's id goes along so that management can start from this
      // player.
      if (hwk.has("openAdminManage127")) void hwk.call("openAdminManage127", id);
      return;
    case "player":
      void loadAdminPlayerDetail(id);
      return;
    default:
      // The two loaders are handed over as callbacks, so the action can refresh the card or the
      // figures without importing this module back. The button goes along too, since it is
      // disabled while its request is in flight.
      void runPanelAction(op, id, button, { reloadCard: loadAdminPlayerDetail, reloadOverview: loadAdminOverview });
  }
}

/**
 * Stores the key first and then loads, so the requests that follow are made with the new key. An
 * empty field stores an empty key.
 */
export function saveAdminKeyAndLoad(): void {
  const field = document.getElementById("adminKeyInput") as HTMLInputElement | null;
  hwkSetAdminKey(field?.value ?? "");
  void loadAdminPanelData();
}

/**
 * Puts the error where the figures would be. If the panel is already closed there is no area, and
 * the text is dropped.
 */
function showOverviewError(text: string): void {
  const area = part("#adminOverview");
  if (area) setHtml(area, html`<div class="admin-error" role="alert">${text}</div>`);
}

export async function loadAdminPanelData(): Promise<void> {
  // Both loads start together and both are allowed to finish, so a failing search does not keep
  // the figures from loading, or the other way round.
  const results = await Promise.allSettled([loadAdminOverview(), loadAdminPlayers()]);
  // Results keep the order of the calls, so when both fail the overview's reason is the one shown.
  // When only the player list fails, its message still goes into the overview area and replaces
  // the figures drawn there.
  const failed = results.find((result): result is PromiseRejectedResult => result.status === "rejected");
  if (failed) showOverviewError(adminFailureText(failed.reason));
}

/**
 * One number with its caption. The danger flag only adds a class; the overview sets it when at
 * least one player is banned.
 */
function figure(value: number, caption: string, danger = false): SafeHtml {
  return html`<div class="admin-figure${danger ? " admin-danger" : ""}">
    <b>${formatNumber(value)}</b><span>${caption}</span>
  </div>`;
}

/**
 * Lets a failed request reject, so the caller decides how to report it: loadAdminPanelData turns
 * it into the message in the overview area.
 */
export async function loadAdminOverview(): Promise<void> {
  const data = (await hwkAdminFetch(ROUTES.adminOverview, {})) as AdminOverview | null;
  const area = part("#adminOverview");
  // The panel may have been closed while the request was under way; then there is nowhere to draw.
  if (!area) return;
  // Missing figures become 0, so an empty answer still draws all five. With banned_total at 0 the
  // last one is plain, and from 1 upwards it is highlighted.
  setHtml(
    area,
    html`${figure(data?.users_total ?? 0, "игроков")}${figure(data?.cities_total ?? 0, "городов")}${figure(
      data?.active_missions ?? 0,
      "активных миссий",
    )}${figure(data?.alliances_total ?? 0, "альянсов")}${figure(data?.banned_total ?? 0, "банов", Boolean(data?.banned_total))}`,
  );
}

function playerRow(player: AdminPlayerRow): SafeHtml {
  // Both sides are compared as numbers, so an id that arrives as the string "7" still matches the
  // selected 7. With nobody selected no row is highlighted.
  const chosen = hwkAdminSelectedUserId() !== null && Number(player.id) === hwkAdminSelectedUserId();
  const resources = player.city?.resources ?? {};
  // The whole row is one button, so a click anywhere in it loads the card. The name and the
  // alliance tag are marked as player text so that they are not translated.
  return html`<button
    type="button"
    class="admin-row${chosen ? " admin-selected" : ""}"
    data-admin-op="player"
    data-user-id="${player.id}"
  >
    <span class="admin-row-head"
      >#${player.id}
      <span data-player-text>${player.username}</span
      >${player.alliance ? html` [<span data-player-text>${player.alliance.tag}</span>]` : ""}${
        player.is_banned ? html` <span class="admin-ban">BAN</span>` : ""
      }</span
    ><span class="admin-row-line"
      >${player.coordinate?.label || "—"} · золото ${formatNumber(resources.gold ?? 0)} · дерево
      ${formatNumber(resources.wood ?? 0)}</span
    >
  </button>`;
}

/**
 * Draws the list for the text now in the search field, up to the search limit. Besides searches it
 * is used to redraw the highlight after a card has loaded. Like loadAdminOverview it rejects on
 * failure.
 */
export async function loadAdminPlayers(): Promise<void> {
  // Read before the request starts, so typing on while it is under way does not change what is
  // asked for. Without the field the search text is empty.
  const q = (document.getElementById("adminSearch") as HTMLInputElement | null)?.value ?? "";
  const data = await hwkAdminFetch(ROUTES.adminPlayers, {}, { query: { q, limit: PLAYER_SEARCH_LIMIT } });
  const list = part("#adminPlayerList");
  if (!list) return;
  // Anything other than an array is treated as an empty list and leads to the "not found" line
  // instead of an exception.
  const players = Array.isArray(data?.players) ? data.players : [];
  setHtml(list, players.length ? html`${players.map(playerRow)}` : html`<p class="admin-help">Игроки не найдены.</p>`);
}

/**
 * A race that is not in RACES, such as "orc", preselects "human". The player's stored race is
 * untouched by this, but pressing the button beside the select without choosing would send
 * "human".
 */
function raceChoice(race: string): SafeHtml {
  const chosen = RACES.some(([key]) => key === race) ? race : "human";
  return html`<select id="adminRace" aria-label="Раса">
    ${RACES.map(([key, label]) => html`<option value="${key}" ${key === chosen ? html`selected` : ""}>${label}</option>`)}
  </select>`;
}

/**
 * Writes the operation and the player's id as data, which onPanelClick reads back. A card's
 * buttons therefore keep acting on the player they were drawn for, even if the selection changes.
 */
function actionButton(op: string, id: number, label: string, extra = ""): SafeHtml {
  return html`<button type="button" class="${extra}" data-admin-op="${op}" data-user-id="${id}">${label}</button>`;
}

/**
 * Gives nothing for a player who is not banned, an end time when ban_until is set, and the
 * permanent wording when a banned player has no end time.
 */
function banLine(player: AdminPlayerCard): SafeHtml {
  if (!player.is_banned) return html``;
  return player.ban_until
    ? html`<p class="admin-danger">Заблокирован до ${formatDateTime(new Date(player.ban_until))}</p>`
    : html`<p class="admin-danger">Заблокирован бессрочно</p>`;
}

/**
 * Builds the whole card from one answer. The fields have fixed ids without the player's number, so
 * only one card may be on the page at a time. The prefixes keep the two sets of inputs apart:
 * "res" gives res_gold with the present balance, "res_add" gives res_add_gold for an amount to
 * add. Passing null as the values leaves the additions at nothing, so an untouched field adds 0.
 */
function cardMarkup(player: AdminPlayerCard): SafeHtml {
  const id = player.id;
  const where = player.coordinate?.label || "—";
  const place = player.alliance
    ? html`Координаты: ${where} · Альянс: [<span data-player-text>${player.alliance.tag}</span>]
        <span data-player-text>${player.alliance.name}</span> (${player.alliance.role})`
    : html`Координаты: ${where} · Альянс: нет`;
  // Building keys and levels are listed as they come in the answer. A player without a city gets
  // an empty list.
  const buildings = Object.entries(player.city?.buildings ?? {});
  // A missing or malformed mission list is handled as empty, which shows the "no missions" line.
  const missions = Array.isArray(player.recent_missions) ? player.recent_missions : [];
  return html`<div class="admin-card-head">
      <h4>
        #${id}
        <span data-player-text>${player.username}</span>${player.is_banned ? html` <span class="admin-ban">BAN</span>` : ""}
      </h4>
      <p>${place}</p>
      <p>Почта непрочитана: ${player.unread_mail ?? 0} · События: ${player.unread_events ?? 0}</p>
      <div class="admin-actions">
        ${raceChoice(player.race)} ${actionButton("set-race", id, "Изменить расу")}
        ${actionButton("repair", id, "Починить аккаунт")} ${actionButton("manage-player", id, "Замки, наука и управление")}
      </div>
    </div>
    <section class="admin-block">
      <h4>Ресурсы</h4>
      <p class="admin-help">Текущий остаток · установить точные значения</p>
      ${adminInputs("res", player.city?.resources, RESOURCE_FIELDS)} ${actionButton("set-resources", id, "Установить")}
      <p class="admin-help">Добавить к текущему остатку</p>
      ${adminInputs("res_add", null, RESOURCE_FIELDS)} ${actionButton("grant-resources", id, "Добавить")}
    </section>
    <section class="admin-block">
      <h4>Войска</h4>
      <p class="admin-help">Свободные войска · установить точные значения</p>
      ${adminInputs("troops", player.troops, UNIT_FIELDS)} ${actionButton("set-troops", id, "Установить")}
      <p class="admin-help">Добавить войска · административный обход лимитов</p>
      ${adminInputs("troops_add", null, UNIT_FIELDS)} ${actionButton("grant-troops", id, "Добавить")}
    </section>
    <section class="admin-block">
      <h4>💎 Кристаллы Ворла</h4>
      <p>Баланс: ${formatNumber(player.crystals ?? 0)}</p>
      <label class="admin-field" for="adminCrystalAmount"
        ><span>Количество</span><input id="adminCrystalAmount" type="number" min="1" max="1000000" step="1" value="100"
      /></label>
      <label class="admin-field" for="adminCrystalReason"
        ><span>Причина начисления</span><input id="adminCrystalReason" maxlength="300" placeholder="Например: компенсация ошибки"
      /></label>
      ${actionButton("grant-crystals", id, "Добавить кристаллы")}
      <p class="admin-help">Начисление записывается в журнал валюты. Фонд руин не увеличивается.</p>
    </section>
    <section class="admin-block">
      <h4>⚡ Мгновенное завершение</h4>
      <p class="admin-help">Только уже оплаченные очереди этого игрока. Замок, Огород и колонии.</p>
      ${actionButton("finish-construction", id, "Закончить строительство мгновенно")}
      ${actionButton("finish-training", id, "Завершить весь найм мгновенно")}
      <p class="admin-help">Найм включает все шесть типов войск и исследователей. Походы, возвраты и наука не ускоряются.</p>
    </section>
    <section class="admin-block">
      <h4>Здания</h4>
      <div class="admin-chips">${buildings.map(([key, level]) => html`<span class="admin-chip">${key}: ${level}</span>`)}</div>
    </section>
    <section class="admin-block">
      <h4>Защита / блокировка</h4>
      <input
        id="adminProtectionHours"
        type="number"
        min="0"
        step="1"
        value="24"
        placeholder="Часы защиты"
        aria-label="Часы защиты"
      />
      ${actionButton("protection", id, "Поставить/снять защиту")}
      <input id="adminBanReason" placeholder="Причина бана" aria-label="Причина бана" value="${player.ban_reason ?? ""}" />
      <label class="admin-field" for="adminBanHours"
        ><span>Срок бана, часов (0 — бессрочно)</span
        ><input id="adminBanHours" type="number" min="0" max="87600" step="1" value="24"
      /></label>
      ${banLine(player)}
      ${player.is_banned ? actionButton("unban", id, "Разбанить") : actionButton("ban", id, "Забанить", "admin-danger-button")}
    </section>
    <section class="admin-block">
      <h4>Миссии</h4>
      ${actionButton("clear-completed", id, "Очистить завершённые")} ${actionButton("clear-reports", id, "Очистить отчёты")}
      ${
        missions.length
          ? missions.map(
              (m) =>
                html`<div class="admin-mission">
                  <span>#${m.id} ${m.mission} · ${m.status} · ${m.target_type}</span>
                  <span
                    >${
                      m.has_report
                        ? html`туда: ${arrival(m.arrival_at)} · отчёт: да`
                        : html`туда: ${arrival(m.arrival_at)} · отчёт: нет`
                    }</span
                  >
                </div>`,
            )
          : html`<p class="admin-help">Миссий нет.</p>`
      }
    </section>`;
}

/**
 * A mission without an arrival time gets a dash; passing null to Date would give the year 1970
 * instead.
 */
function arrival(at: string | null): string {
  return at ? formatDateTime(new Date(at)) : "—";
}

/**
 * Number of the latest card request. If player 7 is clicked and then player 8, they get tickets 1
 * and 2; should the answer for 7 come last, 1 no longer equals 2 and it is dropped.
 */
let cardTicket = 0;

/**
 * Loads a player's card. The selection moves to the player only once the card has loaded, so a
 * failed load leaves the card on screen and the selection together; a slower earlier answer
 * never replaces a later one.
 */
export async function loadAdminPlayerDetail(userId: number): Promise<void> {
  // Taken before the first await, so the tickets follow the order of the clicks and not the order
  // of the answers.
  const ticket = (cardTicket += 1);
  try {
    const data = await hwkAdminFetch(ROUTES.adminPlayer, { id: userId });
    const card = part("#adminPlayerCard");
    // Stops without a trace when a later request has started, when the panel was closed, or when
    // the answer holds no player. In each case the selection stays as it was.
    if (ticket !== cardTicket || !card || !data?.player) return;
    // The id comes from the answer, so the selection names the player whose card is drawn next.
    selectAdminUser(Number(data.player.id));
    setHtml(card, cardMarkup(data.player));
  } catch (error) {
    // A failure of an outdated request is kept quiet, because the user has already moved on to
    // another player.
    if (ticket === cardTicket) hwk.call("notifyGame", adminFailureText(error), "error", 3600);
    return;
  }
  // The list is drawn again so that its highlight moves to the player just selected, which is why
  // this comes after selectAdminUser. A failure here is swallowed: the card is already shown and
  // the old list stays in place.
  await loadAdminPlayers().catch(() => undefined);
}
