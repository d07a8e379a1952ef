/**
 * The battle forecast of the send window: once the window stands, a panel before its actions
 * block shows what the server expects of the send as the form stands. The server is asked at
 * once, and again 180 ms after the last edit of a unit input or change of the origin (quick edits
 * join into one request); only the latest request's answer is shown, and a change of origin sets
 * aside at once what was reckoned from the troops of the origin before. "Заполнить" copies the
 * recommended squad into the inputs and asks at once.
 *
 * One context exists at a time, that of the send window last opened. The panel lives inside the
 * window and goes with it; a late answer after the window closed only updates the remembered
 * recommendation (`HWK_LAST_BATTLE_RECOMMENDATION`).
 */
import { ROUTES } from "../../contract/routes";
import { SQUAD_UNIT_KEYS, type BattlePreview, type BattlePreviewRequest, type SquadUnitKey } from "../../contract/world_records";
import { normalizeId } from "../../shell/helpers";
import { setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { REFUSED_WHEN_SUCCESS_FALSE, send } from "../../shell/request";
import { answerView, loadingView, refusalView, UNAVAILABLE_TEXT, wholeCount } from "./forecast_panel";
import { getUserIdSafe } from "../missions/missions_loader";
import { Seq } from "../../shell/seq";

/** The pause after an edit before the forecast is asked. */
export const PREVIEW_PAUSE_MS = 180;

export const PANEL_ID = "battlePreviewPanel";
const WINDOW_ID = "sendMissionWindow";
const ORIGIN_ID = "sendMissionFromKingdom";
/** The mark on an element whose listener is bound. */
const BOUND_MARK = "battlePreviewBound";

export const UNIT_INPUT_IDS: Readonly<Record<SquadUnitKey, string>> = {
  spearman: "sendMissionSpearman",
  archer: "sendMissionArcher",
  scout: "sendMissionScout",
  cavalry: "sendMissionCavalry",
  monk: "sendMissionMonk",
};

/** The send window last opened, as it was opened. */
export interface ForecastContext {
  regionId: unknown;
  slotId: unknown;
  slotNumber: unknown;
  objectType: unknown;
  mission: unknown;
}

const state: { context: ForecastContext | null; timer: ReturnType<typeof setTimeout> | null } = {
  context: null,
  timer: null,
};
/** Each request takes the next number; only the latest one's answer is shown. */
const requests = new Seq();

function fieldValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : "";
}

/** The body of the forecast for the window's context and the form as it stands. */
export function previewRequest(context: ForecastContext, origin: number): BattlePreviewRequest {
  const counts = {} as Record<SquadUnitKey, number>;
  for (const unit of SQUAD_UNIT_KEYS) counts[unit] = wholeCount(fieldValue(UNIT_INPUT_IDS[unit]));
  return {
    from_kingdom: origin,
    // the ids are read as the send reads them
    to_kingdom: normalizeId(context.regionId) ?? 0,
    target_slot_id: normalizeId(context.slotId) ?? 0,
    target_slot_number: wholeCount(context.slotNumber),
    target_type: String(context.objectType ?? ""),
    mission: String(context.mission ?? ""),
    ...counts,
  };
}

function cancelPending(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

/** Asks the forecast after the pause, replacing a pending one. */
export function scheduleBattlePreview(): void {
  cancelPending();
  state.timer = setTimeout(() => {
    state.timer = null;
    void requestBattlePreview();
  }, PREVIEW_PAUSE_MS);
}

/** Shows an answer: the remembered recommendation first, then the panel if it still stands. */
function show(answer: BattlePreview | null, view = answerView(answer)): void {
  const units = answer?.recommendation?.units;
  window.HWK_LAST_BATTLE_RECOMMENDATION = units && typeof units === "object" ? units : null;
  const panel = document.getElementById(PANEL_ID);
  if (panel) setHtml(panel, view);
}

/** Asks the forecast now for the current window. */
export async function requestBattlePreview(): Promise<void> {
  cancelPending();
  const context = state.context;
  if (!context || !document.getElementById(PANEL_ID)) return;
  const origin = wholeCount(fieldValue(ORIGIN_ID));
  const user = getUserIdSafe();
  if (origin === 0 || user === null) return;
  const ticket = requests.next();
  const panel = document.getElementById(PANEL_ID);
  if (panel) setHtml(panel, loadingView());
  try {
    const sent = await send(ROUTES.armyPreview, { user }, { body: previewRequest(context, origin) });
    if (!requests.isCurrent(ticket)) return;
    // a refusal the server words as a forecast is shown as one; any other failure is the server's
    if (sent.ok) show(sent.body);
    else if (REFUSED_WHEN_SUCCESS_FALSE(sent.body)) show(sent.body as BattlePreview);
    else throw new Error(`forecast answered ${sent.status}`);
  } catch (error) {
    if (!requests.isCurrent(ticket)) return;
    console.warn("[battle preview] the forecast failed", error);
    show(null, refusalView(UNAVAILABLE_TEXT));
  }
}

/** "Заполнить": the remembered squad into every writable unit input, then the forecast at once. */
export function applyBattleRecommendation(): void {
  const recommended = window.HWK_LAST_BATTLE_RECOMMENDATION;
  if (!recommended) return;
  for (const unit of SQUAD_UNIT_KEYS) {
    const input = document.getElementById(UNIT_INPUT_IDS[unit]);
    if (!(input instanceof HTMLInputElement) || input.readOnly) continue;
    input.value = String(wholeCount(recommended[unit]));
  }
  void requestBattlePreview();
}

/**
 * A change of origin: what the panel shows, and the squad "Заполнить" would copy, were reckoned
 * from the troops of the origin before, so they give way at once (an answer still on its way
 * for that origin is dropped) while the forecast for the new one is scheduled.
 */
function originChanged(): void {
  requests.bump();
  window.HWK_LAST_BATTLE_RECOMMENDATION = null;
  const panel = document.getElementById(PANEL_ID);
  if (panel) setHtml(panel, loadingView());
  scheduleBattlePreview();
}

function bindOnce(el: HTMLElement | null, event: "input" | "change", listener: () => void): void {
  if (!el || el.dataset[BOUND_MARK] === "1") return;
  el.dataset[BOUND_MARK] = "1";
  el.addEventListener(event, listener);
}

/**
 * Installs the forecast in the open send window for `context`: the panel before the actions
 * block (once), a listener on each unit input and on the origin choice (once each), and the
 * first request at once.
 */
export function installBattlePreview(context: ForecastContext): void {
  state.context = context;
  const win = document.getElementById(WINDOW_ID);
  const form = win?.querySelector(".send-mission-form");
  const actions = win?.querySelector(".send-mission-actions");
  if (!win || !form || !actions?.parentNode) return;
  if (!win.querySelector(`#${PANEL_ID}`)) {
    const panel = document.createElement("div");
    panel.id = PANEL_ID;
    panel.className = "battle-preview-panel";
    panel.setAttribute("aria-live", "polite");
    panel.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(".battle-preview-fill"))
        hwk.call("hwkApplyBattleRecommendation");
    });
    actions.parentNode.insertBefore(panel, actions);
  }
  for (const unit of SQUAD_UNIT_KEYS) bindOnce(document.getElementById(UNIT_INPUT_IDS[unit]), "input", scheduleBattlePreview);
  bindOnce(document.getElementById(ORIGIN_ID), "change", originChanged);
  void requestBattlePreview();
}

/** Back to no window (tests). */
export function resetBattlePreview(): void {
  cancelPending();
  state.context = null;
  requests.bump();
  window.HWK_LAST_BATTLE_RECOMMENDATION = null;
}
