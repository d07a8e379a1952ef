/**
 * Full management ("Управление игрой"): one account's castles, science and forge, the world's
 * resource points and ruins, the alliances, the audit journal and the server's figures, in seven
 * tabs, paged by 30, with a JSON export of what the last load answered. Each load takes a ticket
 * and an answer whose ticket is stale, or that comes after closing, is dropped.
 */
import type { ManageCatalog, ManagePage, WorldItem } from "../../contract/admin_records";
import { MANAGE_PAGE_SIZE } from "../../contract/admin_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch, hwkAdminSelectedUserId, hwkSetAdminKey } from "../admin_fetch";
import { dropSave, submitChange } from "./change";
import { help, renderPlayer, renderScience, renderServer, renderWorld } from "./sections";
import { MANAGE_TABS, PAGED_TABS, manage, managePart, pageRange, type ManageTab } from "./state";
import { dialogLayer } from "../../shell/windows/window_frame";
import { adminKeyField, windowHeader } from "../window_parts";

/**
 * Also how closeAdminManage127 finds a window in the page when manage.root is not set.
 */
export const MANAGE_WINDOW_ID = "adminManageWindow";
/**
 * Shown in the pane when the player field holds no whole number of at least 1; in that case no
 * player is requested.
 */
export const ENTER_PLAYER_TEXT = "Введите ID игрока. Его можно найти в основном разделе «Игроки».";
export const LOAD_FAILED_TEXT = "Не удалось загрузить раздел. Проверьте ключ и повторите обновление.";
/**
 * The blob's address is kept this long after the click, so that the browser has time to start the
 * download before it is revoked.
 */
export const EXPORT_RELEASE_MS = 1000;

/**
 * Builds the frame once per opening; later loads replace just the pane's content. Buttons name
 * their operation in data-manage-op, which onClick reads, and data-control marks the fields
 * showControls hides by tab.
 */
function markup() {
  return html`<div class="admin-manage-card">
    ${windowHeader({
      titleId: "adminManageTitle",
      title: "Управление игрой",
      help: "Все замки аккаунта · предел 2 замка",
      opAttribute: "data-manage-op",
    })}
    <div class="admin-key-row">
      ${adminKeyField("adminManageKey", "Админский ключ")}
      <button type="button" data-manage-op="key">Войти по ключу</button>
      <button type="button" data-manage-op="logout">Выйти</button>
    </div>
    <div class="admin-tabs" role="group" aria-label="Разделы">
      ${MANAGE_TABS.map(([key, caption]) => html`<button type="button" data-manage-op="tab" data-tab="${key}" aria-pressed="false">${caption}</button>`)}
    </div>
    <div class="admin-controls">
      <label class="admin-field" data-control="player" for="adminManageUser"
        ><span>Игрок ID</span><input id="adminManageUser" type="number" min="1" step="1"
      /></label>
      <input
        id="adminManageQuery"
        data-control="query"
        placeholder="ID объекта / статус / поиск"
        aria-label="ID объекта / статус / поиск"
      />
      <label class="admin-field" data-control="region" for="adminManageRegion"
        ><span>Регион ID</span><input id="adminManageRegion" type="number" min="1" step="1" placeholder="Все"
      /></label>
      <button type="button" data-manage-op="reload">Обновить</button>
    </div>
    <div class="admin-manage-pane" id="adminManagePane"></div>
    <div class="admin-manage-footer">
      <p class="admin-status" id="adminManageStatus" role="status" aria-live="polite"></p>
      <button type="button" data-manage-op="back" aria-label="Назад">←</button>
      <span id="adminManageRange"></span>
      <button type="button" data-manage-op="forward" aria-label="Вперёд">→</button>
      <button type="button" data-manage-op="export">Экспорт JSON</button>
    </div>
  </div>`;
}

/**
 * Does nothing once the window is closed, so late callers need no check of their own. The error
 * class is set or removed on each call, so a normal message also clears the look of an earlier
 * failure.
 */
function status(text: string, error = false): void {
  const area = managePart("#adminManageStatus");
  if (!area) return;
  area.textContent = text;
  area.classList.toggle("admin-error", error);
}

function pane(markup: ReturnType<typeof html>): void {
  const area = managePart("#adminManagePane");
  if (area) setHtml(area, markup);
}

/**
 * Moving the ticket on makes every load still waiting stale. Returns whether there was a window to
 * close, so the caller can tell a real closing from an empty one.
 */
export function closeAdminManage127(): boolean {
  const open = manage.root ?? document.getElementById(MANAGE_WINDOW_ID);
  manage.ticket += 1;
  manage.root = null;
  // A save still in flight is let go: its answer changes nothing on screen, and the window can load again.
  dropSave();
  open?.remove();
  return open !== null;
}

/**
 * Starts from a clean state by closing any earlier window first. The catalog is the one thing
 * deliberately absent from the resets below: it stays in manage and is reused by the next opening.
 */
export async function openAdminManage127(uid?: unknown): Promise<void> {
  closeAdminManage127();
  manage.tab = "player";
  manage.offset = 0;
  manage.player = null;
  manage.total = 0;
  manage.lastAnswer = null;
  const root = dialogLayer({
    id: MANAGE_WINDOW_ID,
    className: "admin-modal-backdrop admin-manage-window",
    labelledBy: "adminManageTitle",
  });
  setHtml(root, markup());
  // A missing, zero or non-numeric uid falls through to the player selected in the admin panel;
  // "42" becomes 42. With neither, the field is left empty and the load asks for an id.
  const user = Number(uid) || hwkAdminSelectedUserId();
  const field = root.querySelector<HTMLInputElement>("#adminManageUser");
  if (field) field.value = user ? String(user) : "";
  // The listeners sit on the root, so they keep working when a load replaces the pane and its
  // forms.
  root.addEventListener("click", onClick);
  root.addEventListener("submit", (event) => {
    // Stops the browser from sending the form itself and leaving the page; submitChange does the
    // sending.
    event.preventDefault();
    if (event.target instanceof HTMLFormElement) void submitChange(event.target, { status, reload: loadManageSection });
  });
  // Enter starts a search from the query field alone, and from the first page, since an old offset
  // could lie beyond the new results.
  root.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && event.target instanceof HTMLElement && event.target.id === "adminManageQuery") {
      manage.offset = 0;
      void loadManageSection();
    }
  });
  document.body.appendChild(root);
  // Has to be set before the load, which returns at once without a root and writes through
  // managePart.
  manage.root = root;
  root.querySelector<HTMLElement>(".admin-close")?.focus();
  await loadManageSection();
}

/**
 * closest also catches clicks on elements inside a button. Submit buttons of the change forms
 * carry no operation and fall through to the submit listener.
 */
function onClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-manage-op]") : null;
  if (!button) return;
  switch (button.dataset.manageOp) {
    case "close":
      closeAdminManage127();
      return;
    case "key":
      // An empty field sets an empty key, the same value logout uses.
      hwkSetAdminKey(managePart<HTMLInputElement>("#adminManageKey")?.value ?? "");
      manage.offset = 0;
      void loadManageSection();
      return;
    // Clears the key and the typed text and puts a prompt in the pane, without starting a load
    // that would need the key.
    case "logout": {
      hwkSetAdminKey("");
      const key = managePart<HTMLInputElement>("#adminManageKey");
      if (key) key.value = "";
      pane(help("Введите новый ключ для доступа."));
      status("Сохранённый ключ удалён");
      return;
    }
    case "tab":
      // loadManageSection refuses to run during a save, so switching here would leave the new
      // tab's name over the old tab's content.
      if (manage.busy) return;
      manage.tab = (button.dataset.tab as ManageTab) ?? "player";
      manage.offset = 0;
      void loadManageSection();
      return;
    case "reload":
      manage.offset = 0;
      void loadManageSection();
      return;
    case "back":
      // Stops at the first page: from offset 20, say, a step back gives 0 and not -10.
      manage.offset = Math.max(0, manage.offset - MANAGE_PAGE_SIZE);
      void loadManageSection();
      return;
    case "forward":
      // No upper limit is applied here; setPaging disables the button when pageRange reports no
      // further page.
      manage.offset += MANAGE_PAGE_SIZE;
      void loadManageSection();
      return;
    case "export":
      exportAnswer();
      return;
    // Leads to another window by its registered name. This one is closed first, and an unknown
    // name then opens nothing. Promise.resolve accepts an opener that returns a promise or a plain
    // value, so that a rejection ends in the console.
    case "link": {
      const name = button.dataset.manageWindow ?? "";
      closeAdminManage127();
      const open = hwk.byName(name);
      if (open) void Promise.resolve(open()).catch((error: unknown) => console.error(`[hwk] ${name} failed`, error));
      return;
    }
  }
}

/** Saves the last load's answer as a JSON file named by the tab and the time. */
export function exportAnswer(now = Date.now()): void {
  // Before the first answer the file contains the word null, because JSON.stringify would
  // otherwise yield undefined for an undefined answer.
  const blob = new Blob([JSON.stringify(manage.lastAnswer ?? null, null, 2)], { type: "application/json" });
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = `hwk-admin-${manage.tab}-${now}.json`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), EXPORT_RELEASE_MS);
}

function showControls(): void {
  const tab = manage.tab;
  manage.root?.querySelectorAll<HTMLElement>("[data-manage-op=tab]").forEach((button) => {
    button.setAttribute("aria-pressed", String(button.dataset.tab === tab));
  });
  // The player id serves two tabs, the region two others, and the search field shows on every tab
  // except player, science and server. A data-control name missing from this table is hidden.
  const shown: Record<string, boolean> = {
    player: tab === "player" || tab === "science",
    region: tab === "points" || tab === "ruins",
    query: !["player", "science", "server"].includes(tab),
  };
  manage.root?.querySelectorAll<HTMLElement>("[data-control]").forEach((el) => {
    el.hidden = !shown[el.dataset.control ?? ""];
  });
}

/**
 * On a tab without pages both buttons disappear and the range is emptied. On a paged one they stay
 * visible and are disabled at the ends; with offset 0 and total 31, back is off and forward is on.
 */
function setPaging(paged: boolean): void {
  const back = managePart<HTMLButtonElement>("[data-manage-op=back]");
  const forward = managePart<HTMLButtonElement>("[data-manage-op=forward]");
  const range = managePart("#adminManageRange");
  const { label, back: canBack, forward: canForward } = pageRange(manage.offset, manage.total, MANAGE_PAGE_SIZE);
  if (back) [back.hidden, back.disabled] = [!paged, !canBack];
  if (forward) [forward.hidden, forward.disabled] = [!paged, !canForward];
  if (range) range.textContent = paged ? label : "";
}

/** The world read's query: the region only where its field shows (points and ruins), never a hidden one. */
export function worldQuery(tab: ManageTab, q: string, offset: number, region: string): Record<string, string | number> {
  const query: Record<string, string | number> = { kind: tab, q, offset };
  // The region goes out trimmed and as text. Its field keeps its content when hidden, so without
  // the tab test a region typed under points would narrow the alliances too.
  if ((tab === "points" || tab === "ruins") && region.trim() !== "") query.region_id = region.trim();
  return query;
}

/**
 * Takes a ticket, fetches the catalog if there is none yet, then asks for what the tab needs and
 * draws it. The result reaches the pane only while the ticket is current. Nothing loads during a
 * save, so the form being saved is not replaced under it.
 */
export async function loadManageSection(): Promise<void> {
  if (!manage.root || manage.busy) return;
  const ticket = (manage.ticket += 1);
  const tab = manage.tab;
  // Must be asked after each await and before the answer touches manage or the screen: meanwhile
  // the user may have closed the window or begun another load.
  const stale = () => ticket !== manage.ticket || !manage.root;
  status("Загрузка…");
  showControls();
  try {
    if (!manage.catalog) {
      // Stored before the staleness check on purpose of reuse: the catalog does not depend on the
      // tab, so even an overtaken load leaves it for the next one.
      manage.catalog = (await hwkAdminFetch(ROUTES.adminManageCatalog, {})) as ManageCatalog;
      if (stale()) return;
    }
    // If the catalog came back null, drawing goes on with empty lists, and the next load requests
    // it again.
    const catalog = manage.catalog ?? { troops: [], resources: [], plots: {}, science: {}, forge: {} };
    let answer: unknown;
    let body;
    if (tab === "player" || tab === "science") {
      // An empty field converts to 0 and is refused along with fractions and negative numbers.
      const id = Number(managePart<HTMLInputElement>("#adminManageUser")?.value);
      if (!Number.isInteger(id) || id < 1) {
        pane(help(ENTER_PLAYER_TEXT));
        status("Выберите игрока");
        setPaging(false);
        return;
      }
      const player = await hwkAdminFetch(ROUTES.adminManagePlayer, { id });
      if (stale()) return;
      // Kept after leaving the tab: the world tabs below offer this player's id first, and the
      // panel's selected one if no player has been loaded.
      manage.player = player;
      answer = player;
      body = player
        ? tab === "player"
          ? renderPlayer(player, catalog)
          : renderScience(player, catalog)
        : help(LOAD_FAILED_TEXT);
    } else if (tab === "server") {
      const overview = await hwkAdminFetch(ROUTES.adminOverview, {});
      if (stale()) return;
      answer = overview;
      body = renderServer(overview);
    } else {
      const q = (managePart<HTMLInputElement>("#adminManageQuery")?.value ?? "").trim();
      // The audit journal has its own route and takes the search text and offset; points, ruins
      // and alliances share the world route and are told apart by kind.
      const page: ManagePage<unknown> | null =
        tab === "audit"
          ? await hwkAdminFetch(ROUTES.adminManageAudit, {}, { query: { q, offset: manage.offset } })
          : ((await hwkAdminFetch(
              ROUTES.adminManageWorld,
              {},
              {
                query: worldQuery(tab, q, manage.offset, managePart<HTMLInputElement>("#adminManageRegion")?.value ?? ""),
              },
            )) as ManagePage<WorldItem> | null);
      if (stale()) return;
      // A missing answer or a total that is not a number counts as 0, so the range reads "0–0 из
      // 0" at offset 0.
      manage.total = Number(page?.total) || 0;
      answer = page;
      body = renderWorld(
        tab,
        Array.isArray(page?.items) ? page.items : [],
        catalog,
        manage.player?.user.id ?? hwkAdminSelectedUserId(),
      );
    }
    // Set after the body has been built, so if drawing throws, the export still holds the previous
    // answer.
    manage.lastAnswer = answer;
    pane(body);
    setPaging(PAGED_TABS.includes(tab));
    status("Данные загружены");
  } catch (error) {
    // A failure of an overtaken load is dropped as its answer would be, so it cannot cover the
    // newer content with an error.
    if (stale()) return;
    pane(help(LOAD_FAILED_TEXT));
    status(adminFailureText(error), true);
  }
}
