/**
 * Full management's sections: the player's account and castles with their plots, the science
 * tree and the forge, the resource points, the ruins, the alliances, the audit journal and the
 * server's figures. Every value is escaped; JSON is shown as text under `data-i18n-skip`.
 */
import type {
  AdminOverview,
  AllianceAdmin,
  AuditEntry,
  ManageCatalog,
  ManagePlayer,
  ManageSettlement,
  ResourcePointAdmin,
  RuinAdmin,
} from "../../contract/admin_records";
import { formatDateTime } from "../../shell/helpers";
import { html, type SafeHtml } from "../../shell/html";
import { MANAGE_LABELS, labelOf } from "../labels";
import {
  accountForm,
  allianceForm,
  discoverForm,
  explorersForm,
  finishForms,
  forgeForm,
  layoutForm,
  missionForm,
  plotForm,
  pointCreateForm,
  pointForms,
  premiumForm,
  ruinForm,
  scienceForm,
  settlementForm,
} from "./forms";

/**
 * renderWorld shows this text when a page comes back without items, whichever tab is open.
 */
export const EMPTY_PAGE_TEXT = "Нет записей по выбранному фильтру";

export const help = (text: string): SafeHtml => html`<p class="admin-help">${text}</p>`;

/**
 * A framed section. A heading that holds a player's, a castle's or an alliance's name marks that
 * name (`data-player-text`), so the system's words around it are still translated.
 */
export function card(title: SafeHtml | string, body: SafeHtml): SafeHtml {
  return html`<section class="admin-card">
    <h3>${title}</h3>
    ${body}
  </section>`;
}

/**
 * Shows any value as indented JSON inside a closed details element. The data-i18n-skip mark keeps
 * the translation away from keys and values that are data, not interface text.
 */
export function jsonView(title: string, value: unknown): SafeHtml {
  // JSON.stringify returns undefined, not a string, when given undefined, so a missing value is
  // turned into null first and appears as the word "null".
  return html`<details class="admin-json">
    <summary>${title}</summary>
    <pre data-i18n-skip>${JSON.stringify(value ?? null, null, 2)}</pre>
  </details>`;
}

/**
 * Null, undefined and an empty string all give a dash, so callers can pass optional dates straight
 * from the answer. Anything else must be a string that Date can parse.
 */
export const when = (value: string | null | undefined): string => (value ? formatDateTime(new Date(value)) : "—");

/**
 * Unlike card, this starts closed and can be nested. renderPlots relies on that to keep a long
 * list of plot forms folded away.
 */
const collapsible = (title: SafeHtml | string, body: SafeHtml): SafeHtml =>
  html`<details class="admin-collapsible">
    <summary>${title}</summary>
    ${body}
  </details>`;

/**
 * Builds two levels of folding: one outer block, then a block for each kind of plot with its own
 * count. With plots at levels 0, 2 and 3 the inner heading ends in "2/3", because a plot counts as
 * built from level 1. The position n goes to plotForm counted from 0, while the heading shows n +
 * 1, so the form for "Участок 1" is built with index 0. Reordering or filtering the array before
 * this point would aim forms at the wrong plots.
 */
export function renderPlots(settlement: ManageSettlement, catalog: ManageCatalog): SafeHtml {
  const kinds = Object.entries(settlement.plots ?? {});
  return collapsible(
    "Огород и сторожки — каждый участок отдельно",
    html`${kinds.map(([kind, plots]) => {
      const built = plots.filter((plot) => Number(plot.level) > 0).length;
      return collapsible(
        html`${labelOf(MANAGE_LABELS, kind)} · ${built}/${plots.length}`,
        html`${plots.map(
          (plot, n) =>
            html`<div class="admin-plot">
              <h5>${plot.job ? html`Участок ${n + 1} · строится` : html`Участок ${n + 1}`}</h5>
              ${plotForm(settlement, kind, n, plot, catalog)}
            </div>`,
        )}`,
      );
    })}`,
  );
}

function settlementCard(settlement: ManageSettlement, catalog: ManageCatalog): SafeHtml {
  // True as soon as one building is above level 0; a missing buildings record counts as none. The
  // layout form below is offered only then, since an empty town has nothing to place.
  const built = Object.values(settlement.buildings ?? {}).some((level) => Number(level) > 0);
  // A capital the player has not named is headed by the system's own word, which is translated.
  const name = settlement.name ? html`<span data-player-text>${settlement.name}</span>` : html`Столица`;
  // A settlement with a falsy id is headed by its name alone. With id 12 the heading also gets
  // "колония #12", which tells colonies apart when their names are equal.
  const title = settlement.id ? html`${name} · колония #${settlement.id}` : name;
  return card(
    title,
    html`${settlementForm(settlement, catalog)}
    ${help("Редактируются точные значения. Войска в походах и подмогах не меняются. Активная стройка защищена от перезаписи.")}
    ${built ? collapsible("Размещение зданий на 11 квадратах города", layoutForm(settlement)) : ""}
    ${renderPlots(settlement, catalog)}`,
  );
}

/**
 * Puts together the whole player tab from one loaded record: account, settlements, explorers,
 * premium, queues and missions. Settlements keep the order of the answer. Missing settlements,
 * premium data or missions lead to no cards, dashes or the "no missions" line instead of an
 * exception.
 */
export function renderPlayer(player: ManagePlayer, catalog: ManageCatalog): SafeHtml {
  const missions = Array.isArray(player.missions) ? player.missions : [];
  return html`${card(html`#${player.user.id} <span data-player-text>${player.user.username}</span>`, accountForm(player))}
  ${(player.settlements ?? []).map((settlement) => settlementCard(settlement, catalog))}
  ${card("Исследователи", html`${explorersForm(player)} ${help("Активные маршруты, найм и возвращающиеся исследователи сохраняются.")}`)}
  ${card(
    "Премиум и ускорение добычи",
    html`<p>Премиум до ${when(player.premium?.until)} · добыча до ${when(player.premium?.production_until)}</p>
      ${premiumForm()}`,
  )}
  ${card(
    "Очереди",
    html`${help(
      "Строительство и найм завершаются во всех замках. Наука — только текущая; следующая очередь сохраняется. Остановка науки удаляет текущий прогресс и очередь. Походы разрешаются обычным игровым обработчиком.",
    )}
    ${finishForms()}`,
  )}
  ${card(
    "Активные походы",
    missions.length
      ? html`${missions.map(
          (m) =>
            html`<div class="admin-plot">
              <p>#${m.id} · ${m.mission} · ${m.status} · ${when(m.arrival_at)}</p>
              ${missionForm(m.id)}
            </div>`,
        )}`
      : help("Нет активных походов"),
  )}`;
}

/**
 * Shows the running research and its queue as read-only JSON above the science form, because the
 * help text asks for both to be finished first. The forge form gets a card of its own and needs
 * the same catalog and player.
 */
export function renderScience(player: ManagePlayer, catalog: ManageCatalog): SafeHtml {
  return html`${card(
    "Дерево науки",
    html`${help(
      "Предпосылки проверяет сервер. Лимит аккаунта остаётся 2 замка. Сначала завершите текущее исследование и очередь, если они есть.",
    )}
    ${jsonView("Текущая наука и очередь", { active: player.active_research, queue: player.research_queue })}
    ${scienceForm(catalog, player)}`,
  )}
  ${card("Военные улучшения Кузницы", forgeForm(catalog, player))}`;
}

/**
 * Draws one resource point, with or without an owner. The owner decides both the text line and
 * which garrison is shown; the status decides whether any forms appear.
 */
function pointCard(point: ResourcePointAdmin, selected: number | null): SafeHtml {
  // Null and undefined both mean that no player holds the point. The test compares with them
  // explicitly, so an owner id of 0 would still count as an owner.
  const owned = point.owner_id !== null && point.owner_id !== undefined;
  const line = owned
    ? html`${labelOf(MANAGE_LABELS, point.resource_type)} · уровень ${point.level} · владелец #${point.owner_id} · ${point.status}
      · до ${when(point.expires_at)}`
    : html`${labelOf(MANAGE_LABELS, point.resource_type)} · уровень ${point.level} · владелец нежить · ${point.status} · до
      ${when(point.expires_at)}`;
  // An owned point lists troops and an unowned one lists undead, so the garrison always matches
  // the owner named above it. Edit and discovery forms are drawn only for the status "active";
  // with any other status the card is read-only.
  return card(
    html`Точка #${point.id} · регион ${point.region_id} · клетка
    ${point.slot_id}${point.hidden ? html` <span class="admin-chip">скрытая</span>` : ""}`,
    html`<p>${line}</p>
      ${jsonView("Гарнизон", owned ? point.troops : point.undead)}
      ${point.status === "active" ? html`${pointForms(point)} ${discoverForm("points", point.id, selected)}` : ""}`,
  );
}

/**
 * Follows the same rule as pointCard: the edit and discovery forms need the status "active". The
 * crystals are printed as two numbers, for example "50 + 10", and are not summed.
 */
function ruinCard(ruin: RuinAdmin, catalog: ManageCatalog, selected: number | null): SafeHtml {
  return card(
    html`Руина #${ruin.id} · регион ${ruin.region_id} · клетка ${ruin.slot_id}`,
    html`<p>Уровень ${ruin.level} · ${ruin.status} · кристаллы ${ruin.crystals} + ${ruin.bonus}</p>
      ${ruin.status === "active" ? html`${ruinForm(ruin, catalog)} ${discoverForm("ruins", ruin.id, selected)}` : ""}
      ${help("Бонус кристаллов остаётся связан с банком.")}`,
  );
}

/**
 * Tag and name are marked separately as player text, so the brackets and the id around them stay
 * outside the marks.
 */
function allianceCard(alliance: AllianceAdmin): SafeHtml {
  return card(
    html`[<span data-player-text>${alliance.tag}</span>] <span data-player-text>${alliance.name}</span> · #${alliance.id}`,
    html`${allianceForm(alliance)} ${jsonView("Участники", alliance.members)}`,
  );
}

function auditCard(entry: AuditEntry): SafeHtml {
  // This is true when the entry has no actor id. The card then says that access was by key;
  // otherwise it prints the administrator's number.
  const actor = entry.actor_id === null || entry.actor_id === undefined;
  return card(
    html`#${entry.id} · ${entry.action} · ${when(entry.created_at)}`,
    html`<p>
        ${actor ? html`${entry.target} · администратор: доступ по ключу` : html`${entry.target} · администратор: #${entry.actor_id}`}
      </p>
      <p data-player-text>${entry.reason}</p>
      ${jsonView("До", entry.before)} ${jsonView("После", entry.after)}`,
  );
}

/** The paged tabs: points, ruins, alliances and the audit journal. */
export function renderWorld(tab: string, items: readonly unknown[], catalog: ManageCatalog, selected: number | null): SafeHtml {
  // The items arrive untyped and are cast by tab, with no check at run time, so the caller must
  // pass the items that were loaded for this very tab. Any tab other than the three named here is
  // drawn as the audit journal.
  const cards =
    tab === "points"
      ? items.map((item) => pointCard(item as ResourcePointAdmin, selected))
      : tab === "ruins"
        ? items.map((item) => ruinCard(item as RuinAdmin, catalog, selected))
        : tab === "alliances"
          ? items.map((item) => allianceCard(item as AllianceAdmin))
          : items.map((item) => auditCard(item as AuditEntry));
  // Creating a point belongs to the points tab alone. The card is placed before the list, so it is
  // present even when the page has no items.
  const create =
    tab === "points"
      ? card(
          "Создать скрытую ресурсную точку",
          html`${help(
            "На свободной клетке. Уровень фиксируется при создании; время жизни 3–7 дней. Ни один игрок не видит её до обнаружения.",
          )}
          ${pointCreateForm()}`,
        )
      : "";
  return html`${create}${cards}${items.length ? "" : help(EMPTY_PAGE_TEXT)}`;
}

/**
 * The second value of each pair is written unchanged into data-manage-window, where it names the
 * window to open. Renaming such an operation means changing it here too.
 */
export const SERVER_LINKS: readonly (readonly [label: string, operation: string])[] = [
  ["Игроки, блокировки, кристаллы и сообщения", "openAdminPanelWindow"],
  ["Банк, очереди, аналитика и логи", "openServerCenter68"],
  ["Диагностика и мониторинг", "openAdminMonitoringWindow"],
  ["Обращения об ошибках", "openBugReportsAdminWindow"],
];

/**
 * Accepts null, so the tab can be drawn without figures. Missing numbers appear as 0, which looks
 * the same as a real zero.
 */
export function renderServer(overview: AdminOverview | null): SafeHtml {
  return card(
    "Состояние сервера",
    html`<p>
        Игроков: ${overview?.users_total ?? 0} · городов: ${overview?.cities_total ?? 0} · активных походов:
        ${overview?.active_missions ?? 0}
      </p>
      <div class="admin-actions">
        ${SERVER_LINKS.map(([label, op]) => html`<button type="button" data-manage-op="link" data-manage-window="${op}">${label}</button>`)}
      </div>
      ${help("Для Android эти изменения загружаются внутри приложения. Игровые данные сохраняются на сервере.")}`,
  );
}
