/**
 * Beta readiness ("🧪 Подготовка к beta-test"): the server's readiness with economy averages and
 * checks, the checklist of manual steps whose ticks stay in this browser, and the repair that
 * creates the missing records of all players. A key field left empty keeps the key held for the
 * session: the shared key of every operator window is never erased from here.
 */
import type { BetaChecklistGroup, BetaStatus } from "../../contract/observer_records";
import { ROUTES, type AnyRoute, type PathParams, type RouteAnswer, type RoutePath } from "../../contract/routes";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import type { SendOptions } from "../../shell/request";
import { adminFailureText, hwkAdminFetch, hwkSetAdminKey } from "../admin_fetch";
import { checkCard, markWhen, statTile, type TileMark } from "./tiles";
import { dialogLayer } from "../../shell/windows/window_frame";
import { adminKeyField, windowHeader } from "../window_parts";

/**
 * Only betaStat, the window functions and the constants here are exported; win, part, boxes and
 * storedTicks stay private to this module.
 */
export const HWK_BETA_API = "/api/admin";
export const BETA_ID = "betaPanelWindow";
export const CHECKLIST_STORE = "hwk_beta_checklist";
export const REPAIR_QUESTION = "Создать отсутствующие city/troops для всех игроков?";
export const REPAIR_DONE_TEXT = "Проверка базы выполнена";

const win = (): HTMLElement | null => document.getElementById(BETA_ID);
/**
 * Searches inside the open window only, so it gives null as soon as the window is gone. The
 * renderers rely on that to do nothing after a close.
 */
const part = (id: string): HTMLElement | null => win()?.querySelector<HTMLElement>(`#${id}`) ?? null;

/** The beta window's request: the operators' one request, its refusals named after the check. */
export function hwkBetaFetch<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R> | null> {
  // refusalName comes after the spread, so it wins over one passed in the options.
  return hwkAdminFetch(route, params, { ...options, refusalName: "Ошибка beta-check" });
}

export const betaStat = (label: string, value: unknown, mark: TileMark = ""): SafeHtml => statTile(label, value, mark);

export function closeBetaPanelWindow(): boolean {
  // The lookup happens before the removal, so the result tells the caller whether a window was
  // really open.
  const open = win();
  open?.remove();
  return open !== null;
}

export function openBetaPanelWindow(): void {
  // A second opening replaces the first window. Two elements with the same id would leave win()
  // finding the older one.
  closeBetaPanelWindow();
  const root = dialogLayer({ id: BETA_ID, className: "admin-modal-backdrop beta-window", labelledBy: "betaPanelTitle" });
  setHtml(
    root,
    html`<div class="observer-card">
      ${windowHeader({
        titleId: "betaPanelTitle",
        title: "🧪 Подготовка к beta-test",
        help: "Проверки сервера, базы, экономики и готовности к закрытому тесту",
        opAttribute: "data-beta-op",
      })}
      <div class="watch-row">
        ${adminKeyField("betaAdminKeyInput")}
        <button type="button" data-beta-op="save-key">Сохранить ключ</button>
        <button type="button" data-beta-op="reload">Обновить</button>
        <button type="button" data-beta-op="repair">Починить базу</button>
      </div>
      <div id="betaStatusBox">Загрузка...</div>
      <div id="betaChecklistBox"></div>
    </div>`,
  );
  // One listener on the root serves the buttons through closest(), so a press on an element inside
  // a button still counts. A click outside them gives undefined and matches no operation.
  root.addEventListener("click", (event) => {
    const op = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-beta-op]")?.dataset.betaOp : undefined;
    if (op === "close") closeBetaPanelWindow();
    if (op === "save-key") void saveBetaAdminKeyAndLoad();
    if (op === "reload") void loadBetaPanelData();
    if (op === "repair") void betaRepairAll();
  });
  // Change events bubble, so this covers checkboxes that are drawn later, when the checklist
  // arrives, and they need no listeners of their own.
  root.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.hasAttribute("data-beta-check")) saveBetaChecklistState();
  });
  // The window goes into the page before loading, because the loader finds its boxes through the
  // document.
  document.body.appendChild(root);
  void loadBetaPanelData();
}

/** Holds the typed key and loads again; an empty field keeps the key already held. */
export function saveBetaAdminKeyAndLoad(): Promise<void> {
  // The text is trimmed first, so a field holding only spaces counts as empty. The load runs in
  // both cases.
  const typed = (part("betaAdminKeyInput") as HTMLInputElement | null)?.value.trim() ?? "";
  if (typed) hwkSetAdminKey(typed);
  return loadBetaPanelData();
}

export async function loadBetaPanelData(): Promise<void> {
  try {
    // Both requests start together and are drawn together. If either fails, neither is drawn and
    // control goes to the catch below.
    const [status, checklist] = await Promise.all([hwkBetaFetch(ROUTES.betaStatus, {}), hwkBetaFetch(ROUTES.betaChecklist, {})]);
    // The operator may have closed the window while the answers were on their way.
    if (!win()) return;
    // A null answer is drawn as an empty status: the warnings heading, a dash for the version and
    // averages of 0.
    renderBetaStatus(status ?? ({} as BetaStatus));
    renderBetaChecklist(Array.isArray(checklist?.items) ? checklist.items : []);
  } catch (error) {
    const box = part("betaStatusBox");
    if (box) setHtml(box, html`<div class="admin-error watch-error" role="alert">${adminFailureText(error)}</div>`);
    // The checklist is emptied too, so that an older list does not stay below the error. After a
    // close both lookups give null and the failure is not shown.
    const list = part("betaChecklistBox");
    if (list) list.textContent = "";
  }
}

export function renderBetaStatus(status: BetaStatus): void {
  const box = part("betaStatusBox");
  if (!box) return;
  // The server may leave out the summary or the economy; an empty object makes their fields
  // undefined instead of throwing on the first read.
  const s = status.summary ?? ({} as Partial<BetaStatus["summary"]>);
  const e = status.economy ?? ({} as Partial<BetaStatus["economy"]>);
  // Missing or non-numeric values become 0, while fractions stay as they are: "12.5" gives 12.5,
  // undefined gives 0.
  const n = (value: unknown) => Number(value) || 0;
  setHtml(
    box,
    html`<div class="watch-row watch-ready-${status.ready ? "yes" : "no"}">
        <b>${status.ready ? "Готово к тесту" : "Есть предупреждения"}</b>
        <span>Версия: ${status.version || "—"} · <span data-i18n-skip>${status.server_time ?? ""}</span></span>
      </div>
      <div class="observer-tiles">
        ${betaStat("Игроки", s.users_total)}${betaStat("Города", s.cities_total)}${betaStat("Альянсы", s.alliances_total)}${betaStat(
          "Активные миссии",
          s.active_missions,
        )}${betaStat("Зависшие миссии", s.stuck_missions, markWhen(s.stuck_missions, "danger"))}${betaStat(
          "Склады 90%+",
          s.storage_almost_full,
        )}${betaStat("Склады полные", s.storage_full, markWhen(s.storage_full, "warn"))}${betaStat("Баны", s.banned_total, markWhen(s.banned_total, "warn"))}
      </div>
      <div class="watch-row">
        <span>Средние ресурсы:</span><span>золото ${n(e.avg_gold)}</span><span>дерево ${n(e.avg_wood)}</span
        ><span>камень ${n(e.avg_stone)}</span><span>железо ${n(e.avg_iron)}</span
        ><span>макс. ратуша: ${n(e.max_townhall_level)}</span>
      </div>
      <div class="watch-cards">${(Array.isArray(status.checks) ? status.checks : []).map(checkCard)}</div>`,
  );
}

export function renderBetaChecklist(groups: readonly BetaChecklistGroup[]): void {
  const box = part("betaChecklistBox");
  if (!box) return;
  // A box's key is its group title, an underscore and the step's index from 0, so the second step
  // of a group "A" is "A_1". Ticks therefore follow the position and not the wording: a step
  // inserted at the top of a group shifts the stored ticks onto other steps, and a renamed group
  // loses them.
  setHtml(
    box,
    html`<h3>Чеклист перед закрытой бетой</h3>
      ${groups.map(
        (group) =>
          html`<div class="watch-card">
            <h4>${group.group}</h4>
            ${(Array.isArray(group.items) ? group.items : []).map(
              (step, i) =>
                html`<label class="watch-step"><input type="checkbox" data-beta-check="${group.group}_${i}" /> ${step}</label>`,
            )}
          </div>`,
      )}`,
  );
  // The new boxes start unticked, so this must come after setHtml; called earlier, it would tick
  // the boxes about to be replaced.
  restoreBetaChecklistState();
}

const boxes = (): HTMLInputElement[] => [...(win()?.querySelectorAll<HTMLInputElement>("[data-beta-check]") ?? [])];

/** Stores the ticks of the boxes now in the page, and only those. */
export function saveBetaChecklistState(): void {
  // The record is built from nothing and overwrites the stored one, so keys of steps that are no
  // longer drawn disappear at the next change of a box.
  const ticks: Record<string, boolean> = {};
  for (const box of boxes()) ticks[box.dataset.betaCheck ?? ""] = box.checked;
  try {
    localStorage.setItem(CHECKLIST_STORE, JSON.stringify(ticks));
  } catch {
    /* a storage the browser refuses keeps no ticks */
  }
}

function storedTicks(): Record<string, unknown> {
  try {
    // Nothing stored reads as "{}". Broken JSON or a refused storage ends in the catch, and a
    // stored null or number is turned into an empty record by the check below.
    const value: unknown = JSON.parse(localStorage.getItem(CHECKLIST_STORE) ?? "{}");
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function restoreBetaChecklistState(): void {
  const ticks = storedTicks();
  // Only a stored true ticks a box; a missing key or another value unticks it. Setting checked
  // from code fires no change event, so restoring does not trigger a save.
  for (const box of boxes()) box.checked = ticks[box.dataset.betaCheck ?? ""] === true;
}

export async function betaRepairAll(): Promise<void> {
  if (!hwk.call("confirm", REPAIR_QUESTION)) return;
  try {
    const answer = await hwkBetaFetch(ROUTES.betaRepairAll, {}, { body: {} });
    // A null answer or an empty message falls back to the fixed text.
    if (hwk.has("notifyGame")) hwk.call("notifyGame", answer?.message || REPAIR_DONE_TEXT, "success", 3000);
    // The reload handles its own failures inside the window, so a failed reload after a successful
    // repair does not reach the alert below.
    await loadBetaPanelData();
  } catch (error) {
    hwk.call("alert", adminFailureText(error));
  }
}

/** Escape anywhere in the page closes the window. */
export function escapeBeta(event: KeyboardEvent): void {
  // Without an open window the key is ignored here.
  if (event.key === "Escape" && win()) closeBetaPanelWindow();
}
