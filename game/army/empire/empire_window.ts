/**
 * The empire window ("🏰 Империя и владения"): the server's record of the capital, the colonies
 * and the sieges, the colonies' commands, and the choice of the sending holding. The window shows
 * what the server answers; every command is a journaled write, after whose success the window
 * loads the record again and draws it whole.
 */
import type { EmpireCommandAnswer, EmpireState } from "../../contract/empire_records";
import { ROUTES } from "../../contract/routes";
import { isServerUnavailable } from "../../shell/errors";
import { setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { readOrFail, sendOrFail } from "../../shell/request";
import { shell } from "../../shell/state";
import { holdings } from "../../shell/holding";
import { showGameNotification } from "../../shell/feedback/toasts";
import { empireContent } from "./empire_cards";
import { windowFrame } from "../../shell/windows/window_frame";

export const EMPIRE_WINDOW_ID = "empireWindow";
export const ACTIVE_REGION_KEY = "hwk_active_region_id";
export const ACTIVE_REGION_CHOSEN_TEXT = "Активное владение выбрано";
export const NO_TRANSPORT_TEXT = "Перевозки между владениями пока недоступны";

/** The last record loaded, by the window or by the send window's layer. */
let held: EmpireState | null = null;

export function heldEmpire(): EmpireState | null {
  return held;
}

export function holdEmpire(state: EmpireState | null): void {
  held = state;
}

export function account(): number {
  return Number(shell.USER_ID) || 0;
}

/** Sends one empire request; see `sendOrFail` for how a refusal reads. */
export const empireRequest = sendOrFail;

/** The empire's record; one that is not JSON is a failure like a refusal, never an empty window. */
export async function loadEmpire(): Promise<EmpireState> {
  const state = await readOrFail(ROUTES.empire, { user: account() });
  held = state;
  return state;
}

/** The sending holding's region: the stored one, else the capital's, else 0 (none). */
export function sendingRegion(state: EmpireState | null = held): number {
  const stored = Number(localStorage.getItem(ACTIVE_REGION_KEY));
  if (Number.isFinite(stored) && stored > 0) return stored;
  return Number(state?.capital?.region_id) || 0;
}

export function closeEmpireWindow(): void {
  for (let win = document.getElementById(EMPIRE_WINDOW_ID); win; win = document.getElementById(EMPIRE_WINDOW_ID)) win.remove();
}

const numberOf = (el: HTMLElement, name: string) => Number(el.dataset[name]);

/** What a control of the window runs: its operation, looked up at the click, with its numbers. */
function runControl(button: HTMLElement): void {
  const op = button.dataset.empireOp ?? "";
  const run = (): unknown => {
    switch (op) {
      case "closeEmpireWindow":
        return hwk.call("closeEmpireWindow");
      case "openEmpireScience":
        hwk.call("closeEmpireWindow");
        return hwk.has("openScience70") ? hwk.call("openScience70") : undefined;
      case "setActiveEmpireRegion":
      case "repairEmpireWall":
        return hwk.call(op, numberOf(button, "region"));
      case "fortifyEmpireCampaign":
        return hwk.call(op, numberOf(button, "campaign"));
      case "upgradeEmpireBuilding":
        return hwk.call(op, numberOf(button, "colony"), button.dataset.building ?? "");
      case "cancelEmpireTask":
        return hwk.call(op, numberOf(button, "colony"), numberOf(button, "task"));
      case "renameEmpireColony":
      case "specializeEmpireColony":
      case "trainEmpireUnits":
        return hwk.call(op, numberOf(button, "colony"));
      case "transferEmpireResource":
      case "transferEmpireTroops":
        // The transport window comes with the logistics; each button keeps its own colony for it.
        if (!hwk.has(op)) return showGameNotification(NO_TRANSPORT_TEXT, "info");
        return hwk.call(op, numberOf(button, "colony"));
      default:
        return undefined;
    }
  };
  void Promise.resolve()
    .then(run)
    .catch((error: unknown) => console.error(`[hwk] ${op} failed`, error));
}

/** Draws the window from a record, replacing any window that stands. */
export function renderEmpire(state: EmpireState, now: number = Date.now()): HTMLElement {
  held = state;
  closeEmpireWindow();
  const { root, content } = windowFrame({
    id: EMPIRE_WINDOW_ID,
    className: "slot-mission-window empire-window",
    labelledBy: "empireTitle",
    contentClass: "slot-mission-content empire-content",
  });
  setHtml(content, empireContent(state, sendingRegion(state), account(), now));
  root.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-empire-op]") : null;
    if (button && !(button instanceof HTMLButtonElement && button.disabled)) runControl(button);
  });
  document.body.appendChild(root);
  return root;
}

function showFailure(error: unknown): void {
  // The shell shows a lost connection itself.
  if (isServerUnavailable(error)) return;
  showGameNotification(error instanceof Error ? error.message : String(error), "error");
}

/** Loads the record and draws it; then the command's message, if any, as a success toast. */
async function reload(message?: string): Promise<void> {
  const state = await loadEmpire();
  renderEmpire(state);
  if (message) showGameNotification(message, "success");
}

export async function openEmpireWindow(): Promise<void> {
  try {
    await reload();
  } catch (error) {
    showFailure(error);
  }
}

/** Runs a command; on success the window is drawn afresh, on failure it stays as it was. */
async function runCommand(command: () => Promise<EmpireCommandAnswer>): Promise<void> {
  try {
    const answer = await command();
    await reload(typeof answer.message === "string" ? answer.message : undefined);
  } catch (error) {
    showFailure(error);
  }
}

function colonyField(colonyId: number, id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = document.getElementById(`${id}${colonyId}`);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

export function renameEmpireColony(colonyId: number): Promise<void> {
  const name = colonyField(colonyId, "empireName")?.value ?? "";
  return runCommand(() => empireRequest(ROUTES.renameColony, { colony: colonyId, user: account() }, { body: { name } }));
}

export function specializeEmpireColony(colonyId: number): Promise<void> {
  const specialization = colonyField(colonyId, "empireSpecialization")?.value ?? "";
  return runCommand(() =>
    empireRequest(ROUTES.specializeColony, { colony: colonyId, user: account() }, { body: { specialization } }),
  );
}

export function upgradeEmpireBuilding(colonyId: number, buildingKey: string): Promise<void> {
  return runCommand(() =>
    empireRequest(ROUTES.upgradeColonyBuilding, { colony: colonyId, building: buildingKey, user: account() }),
  );
}

export function repairEmpireWall(regionId: number): Promise<void> {
  return runCommand(() => empireRequest(ROUTES.repairWall, { region: regionId, user: account() }));
}

/** The amount is sent as typed (an empty field as 0): the server judges it. */
export function trainEmpireUnits(colonyId: number): Promise<void> {
  const unit = colonyField(colonyId, "empireTrainUnit")?.value ?? "";
  const typed = colonyField(colonyId, "empireTrainAmount")?.value ?? "";
  const quantity = typed.trim() === "" ? 0 : Number(typed);
  return runCommand(() =>
    empireRequest(ROUTES.trainColonyUnits, { colony: colonyId, user: account() }, { body: { unit, quantity } }),
  );
}

export function cancelEmpireTask(colonyId: number, taskId: number): Promise<void> {
  return runCommand(() => empireRequest(ROUTES.cancelColonyTask, { colony: colonyId, task: taskId, user: account() }));
}

export function fortifyEmpireCampaign(campaignId: number): Promise<void> {
  return runCommand(() => empireRequest(ROUTES.fortifyCampaign, { campaign: campaignId, user: account() }));
}

/** Chooses the sending holding: through the holdings switch when it stands, else here. */
export function setActiveEmpireRegion(regionId: number): unknown {
  const module = holdings();
  if (module?.selectRegion) return module.selectRegion(regionId);
  localStorage.setItem(ACTIVE_REGION_KEY, String(regionId));
  if (held) renderEmpire(held);
  showGameNotification(ACTIVE_REGION_CHOSEN_TEXT, "success");
  return undefined;
}
