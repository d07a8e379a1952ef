/**
 * The districts dialog: the shared dialog in one of three modes, the garden window, the research
 * window and the plot dialog of one plot. Opening it, reading its record and redrawing it whole
 * from the record in hand, keeping the scroll offsets and the focused research control across
 * the redraw.
 */
import type { DistrictKind } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { accountKey } from "../../shell/state";
import { holdings } from "../../shell/holding";
import { buildSharedDialog, removeSharedDialog, SHARED_DIALOG_ID } from "../../shell/windows/dialog";
import { KIND_LABELS } from "./gating";
import { DISTRICTS_CLASS, act, districts, districtsDialog, request, selectedColony, type DistrictsMode } from "./districts_state";
import { drawGarden, gardenScroll, restoreGardenScroll } from "./garden_window";
import { drawPlotDialog, summaryLine } from "./plot_dialog";
import {
  captureScienceFocus70,
  captureSciencePosition90,
  focusScienceNode70,
  renderScienceTree70,
  restoreScienceFocus70,
  restoreSciencePosition90,
} from "../research/research_window";

export const GARDEN_CLASS = "garden-scene61";
export const SCIENCE_CLASS = "science-dialog70";

/** The selected colony's name, as the player wrote it. */
function colonyName(): string {
  const name = holdings()?.selected?.name;
  return typeof name === "string" ? name : "";
}

/**
 * Builds the districts dialog in place of the windows it replaces (the building window, the
 * explorers' house, the target window, any shared dialog); its "✕" and a click on its backdrop
 * clear the mode and remove it. A colony's name in the title is the player's text.
 */
function buildDialog(title: string, colony: string | null): HTMLElement {
  try {
    hwk.call("closeBuilding");
  } catch (error) {
    console.warn("[hwk] closing the building window failed", error);
  }
  document.getElementById("explorerCenter67")?.remove();
  document.getElementById("slotMissionWindow")?.remove();
  removeSharedDialog();
  const section = buildSharedDialog(title, `browser-dialog ${DISTRICTS_CLASS}`);
  if (colony !== null && colonyName()) {
    const heading = section.querySelector("h2")!;
    const name = document.createElement("span");
    name.dataset.playerText = "";
    name.textContent = colonyName();
    heading.append(" · ", name);
  }
  const forget = () => {
    districts.mode = null;
  };
  section.querySelector(".browser-dialog-close")!.addEventListener("click", forget);
  section.addEventListener("click", (event) => {
    if (event.target === section) forget();
  });
  document.body.appendChild(section);
  section.querySelector<HTMLButtonElement>("button")?.focus();
  return section;
}

const bodyOf = (dialog: HTMLElement | null) => dialog?.querySelector<HTMLElement>(".browser-dialog-body") ?? null;

/** Opens the garden or the research window and fills it from a fresh read; the dialog, or null when it was dropped. */
async function openWindow(kind: "garden" | "research"): Promise<HTMLElement | null> {
  districts.gardenColony = kind === "garden" ? selectedColony() : null;
  districts.mode = { kind };
  const section = buildDialog(kind === "garden" ? "Огород" : "Наука", districts.gardenColony);
  const body = bodyOf(section)!;
  body.textContent = "Загрузка…";
  const account = accountKey();
  const current = () => account === accountKey() && section.isConnected && document.getElementById(SHARED_DIALOG_ID) === section;
  try {
    const record = await request("");
    if (!current()) return null;
    districts.record = record;
    render();
    return section;
  } catch (error) {
    if (account === accountKey() && section.isConnected) {
      body.textContent = error instanceof Error && error.message ? error.message : "Действие отклонено";
    }
    return null;
  }
}

/** The garden window of the selected holding. */
export function openGarden63(): Promise<HTMLElement | null> {
  return openWindow("garden");
}

/** The research window, its technology `key` brought into view when given. */
export async function openScience70(key?: string): Promise<HTMLElement | null> {
  const dialog = await openWindow("research");
  if (dialog && districtsDialog() === dialog && key) focusScienceNode70(key);
  return dialog;
}

/** The plot dialog of one plot, drawn at once from the record in hand. */
export function openPlot(kind: DistrictKind, index: number): HTMLElement {
  districts.gardenColony = selectedColony();
  districts.mode = { kind: "plot", plot: kind, index };
  const section = buildDialog(KIND_LABELS[kind], null);
  render();
  return section;
}

/** Removes the dialog and forgets its mode (the plot dialog's own "Закрыть" and "Найм стражей"). */
export function closeDistricts(): void {
  districts.mode = null;
  districtsDialog()?.remove();
}

/** Redraws the open districts dialog whole from the record in hand and the mode. */
export function render(): void {
  const dialog = districtsDialog();
  const body = bodyOf(dialog);
  const { record, mode } = districts;
  if (!dialog || !body || !record || !mode) return;
  // the recruit cards follow the record's troop flags in every mode (the gates load after this module)
  if (hwk.has("updateScienceGates70")) hwk.call("updateScienceGates70", record);
  const bodyTop = body.scrollTop;
  const scroll = gardenScroll(body);
  const research = mode.kind === "research";
  const position = research ? captureSciencePosition90(body) : null;
  const focus = research ? captureScienceFocus70(body) : null;
  dialog.classList.toggle(GARDEN_CLASS, mode.kind === "garden");
  dialog.classList.toggle(SCIENCE_CLASS, research);
  body.replaceChildren();
  if (research) {
    renderScienceTree70(body, record, RESEARCH_ACTIONS, position);
    restoreScienceFocus70(body, focus);
    restoreSciencePosition90(body, position);
    return;
  }
  draw(body, mode, record);
  if (mode.kind === "garden") restoreGardenScroll(body, scroll);
  body.scrollTop = bodyTop;
}

/** What the research window's controls do: its commands go through the runner, always to "/api/districts". */
const RESEARCH_ACTIONS = {
  start: (button: HTMLButtonElement, key: string) => act(button, `/research/${encodeURIComponent(key)}/start`, {}),
  remove: (button: HTMLButtonElement, index: number) => act(button, `/research/queue/${index}/remove`, {}),
  openGarden: () => void openGarden63(),
};

function draw(
  body: HTMLElement,
  mode: Exclude<DistrictsMode, null | { kind: "research" }>,
  record: NonNullable<typeof districts.record>,
): void {
  if (mode.kind === "garden") drawGarden(body, record, { openPlot });
  else {
    body.appendChild(summaryLine(record));
    drawPlotDialog(body, record, mode.plot, mode.index, {
      close: closeDistricts,
      openGarden: () => void openGarden63(),
      openScience: (key) => void openScience70(key),
    });
  }
}
