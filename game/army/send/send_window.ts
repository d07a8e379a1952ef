/**
 * The send window: one mission against one plot. It names the mission and the target, explains
 * the mission, and holds the form the send reads: the kingdom the army leaves from and the number
 * of each field unit, with the counts available at home. The base builds the spearmen, archers and
 * scouts; the cavalry and monk layer adds its two inputs before the form's note and rewrites the
 * note with all five counts. The forecast and the sending holding find the inputs by their ids.
 */
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { WindowPlace } from "../target/window_place";
import {
  formatKingdomAddress,
  formatSlotAddress,
  getObjectTypeName,
  getPlayerKingdoms,
  loadWorldRegionsCache,
  type OwnedKingdom,
} from "../world_index_ops";
import { getMissionName } from "../missions/missions_vocabulary";
import { getMissionDescription } from "../target/mission_buttons";
import { windowFrame } from "../../shell/windows/window_frame";
import { SQUAD_UNIT_KEYS, type SquadUnitKey } from "../../contract/world_records";

/** The send window's own place: at most one send window stands. */
export const sendPlace = new WindowPlace("sendMissionWindow");

export const NO_KINGDOM_TEXT =
  "У игрока нет стартового владения. Перезайди в аккаунт или открой /player-kingdoms/USER_ID для автопочинки.";

/** A unit's field of the form: its input, its available count and the counter it is read from. */
interface SendUnitField {
  readonly input: string;
  readonly available: string;
  readonly counter: string;
  readonly icon: string;
  readonly label: string;
}

const SEND_UNIT_FIELDS: Readonly<Record<SquadUnitKey, SendUnitField>> = {
  spearman: {
    input: "sendMissionSpearman",
    available: "sendMissionAvailableSpearman",
    counter: "spearmanCount",
    icon: "🛡",
    label: "Копейщики:",
  },
  archer: {
    input: "sendMissionArcher",
    available: "sendMissionAvailableArcher",
    counter: "archerCount",
    icon: "🏹",
    label: "Лучники:",
  },
  scout: {
    input: "sendMissionScout",
    available: "sendMissionAvailableScout",
    counter: "scoutCount",
    icon: "🕵️",
    label: "Разведчики:",
  },
  cavalry: {
    input: "sendMissionCavalry",
    available: "sendMissionAvailableCavalry",
    counter: "cavalryCount",
    icon: "🐎",
    label: "Кавалерия:",
  },
  monk: {
    input: "sendMissionMonk",
    available: "sendMissionAvailableMonk",
    counter: "monkCount",
    icon: "✝️",
    label: "Монахи:",
  },
};

/** The five field units of the form, in the contract's order: the base's three, then the layer's two. */
export const SEND_UNITS: readonly ({ readonly unit: SquadUnitKey } & SendUnitField)[] = SQUAD_UNIT_KEYS.map((unit) => ({
  unit,
  ...SEND_UNIT_FIELDS[unit],
}));

export type SendUnit = SquadUnitKey;

const BASE_UNITS = SEND_UNITS.slice(0, 3);
const LAYER_UNITS = SEND_UNITS.slice(3);

/** The plot and mission a send window was opened for, as its opener passed them. */
export interface SendTarget {
  regionId: unknown;
  slotId: unknown;
  slotNumber: unknown;
  objectType: unknown;
  mission: unknown;
}

/** The text of the page's troop counter of a unit; "0" when the counter is missing. */
export function availableCount(counterId: string): string {
  return document.getElementById(counterId)?.textContent ?? "0";
}

function unitField(input: string, label: string, start: number, readOnly: boolean): SafeHtml {
  return html`<div class="send-mission-field">
    <label for="${input}">${label}</label>
    <input
      id="${input}"
      type="number"
      min="0"
      step="1"
      inputmode="numeric"
      value="${String(start)}"
      ${readOnly ? html`readonly` : ""}
    />
  </div>`;
}

function availableList(units: readonly SendUnitField[]): SafeHtml {
  const parts = units.map(
    (u, i) => html`${i ? " / " : ""}${u.icon} <span id="${u.available}">${availableCount(u.counter)}</span>`,
  );
  return html`${parts}`;
}

/** The note of the base form: three counts and the plot's address. */
export function baseNoteHtml(address: string): SafeHtml {
  return html`<span class="mission-form-available">Доступно:</span> ${availableList(BASE_UNITS)}.<br />Цель: конкретный слот
    ${address}. Если цель находится в твоём же королевстве, марш займёт минимальные 6 минут.`;
}

/** The note once cavalry and monks are in the form: five counts, read from the counters now. */
export function fullNoteHtml(): SafeHtml {
  return html`<span class="mission-form-available">Доступно:</span> ${availableList(SEND_UNITS)}.<br />Цель: конкретный слот. Если
    цель находится в твоём же королевстве, марш займёт минимальные 6 минут.`;
}

/** The built window for a target, a mission and the player's kingdoms (the first one chosen). */
export function buildSendWindow(target: SendTarget, kingdoms: readonly OwnedKingdom[]): HTMLElement {
  const mission = String(target.mission ?? "");
  const kind = String(target.objectType ?? "");
  const address = formatSlotAddress(target.regionId, target.slotNumber);
  const isScout = mission === "scout";

  const { root, content } = windowFrame({
    id: sendPlace.id,
    className: "slot-mission-window",
    labelledBy: "sendMissionTitle",
    contentClass: "send-mission-content",
  });

  const options = kingdoms.map(
    (k, i) =>
      html`<option value="${String(k.region_id)}" ${i === 0 ? html`selected` : ""}>${formatKingdomAddress(k.region_id)}</option>`,
  );
  setHtml(
    content,
    html`<div class="slot-mission-header send-mission-header">
        <h3 id="sendMissionTitle">${getMissionName(mission)}</h3>
        <button type="button" class="slot-mission-close send-mission-close">Закрыть</button>
      </div>
      <div class="send-mission-target">
        <div><b>Цель:</b> ${address}</div>
        <div><b>Тип цели:</b> ${getObjectTypeName(kind)}</div>
        <div><b>Куда идём:</b> ${formatKingdomAddress(target.regionId)}</div>
      </div>
      <p class="send-mission-description">${getMissionDescription(mission, kind)}</p>
      <form class="army-send-form send-mission-form" novalidate>
        <div class="send-mission-field">
          <label for="sendMissionFromKingdom">Откуда отправить:</label>
          <select id="sendMissionFromKingdom">
            ${options}
          </select>
        </div>
        <div class="send-mission-field">
          <label for="sendMissionName">Миссия:</label>
          <output id="sendMissionName" class="send-mission-name">${getMissionName(mission)}</output>
        </div>
        ${unitField("sendMissionSpearman", "Копейщики:", 0, false)} ${unitField("sendMissionArcher", "Лучники:", 0, false)}
        ${unitField("sendMissionScout", "Разведчики:", isScout ? 1 : 0, !isScout)}
        <p class="mission-form-note">${baseNoteHtml(address)}</p>
      </form>
      <div class="send-mission-actions">
        <button type="button" class="send-mission-submit">Отправить миссию</button>
      </div>`,
  );

  content.querySelector(".send-mission-close")!.addEventListener("click", () => hwk.call("closeSendMissionWindow"));
  // Enter in a field sends nothing: the send is the button's.
  content.querySelector("form")!.addEventListener("submit", (event) => event.preventDefault());
  const button = content.querySelector<HTMLButtonElement>(".send-mission-actions button")!;
  button.dataset.regionId = String(target.regionId);
  button.dataset.slotId = String(target.slotId);
  button.dataset.slotNumber = String(target.slotNumber);
  button.dataset.objectType = kind;
  button.dataset.mission = mission;
  button.addEventListener("click", () => {
    // by name, so the action guard around the send applies
    void Promise.resolve(
      hwk.call("sendMissionFromWindow", target.regionId, target.slotId, target.slotNumber, target.objectType, mission),
    ).catch((error: unknown) => console.error("[hwk] the mission send failed", error));
  });
  return root;
}

/**
 * Opens the send window (the base of its chain): the world index, the troop counts through the
 * whole troop chain and the player's kingdoms first; without a kingdom a toast and nothing else.
 * Then the target window and any send window close and the new one stands. Resolves to the
 * window, or to null when it stopped early.
 */
export async function openSendMissionWindow(
  regionId: unknown,
  slotId: unknown,
  slotNumber: unknown,
  objectType: unknown,
  mission: unknown,
): Promise<HTMLElement | null> {
  await loadWorldRegionsCache();
  try {
    await hwk.call("loadTroops");
  } catch (error) {
    console.warn("[hwk] troops reload before the send window failed", error);
  }
  const kingdoms = await getPlayerKingdoms();
  if (!kingdoms.length) {
    hwk.call("alert", NO_KINGDOM_TEXT);
    return null;
  }
  hwk.call("closeSlotMissionWindow");
  hwk.call("closeSendMissionWindow");
  const built = buildSendWindow({ regionId, slotId, slotNumber, objectType, mission }, kingdoms);
  sendPlace.replace(built);
  return built;
}

export function closeSendMissionWindow(): void {
  sendPlace.remove();
}

// ---- the cavalry and monk inputs

/** The form of the open send window, or null. */
export function sendForm(): HTMLFormElement | null {
  return sendPlace.current()?.querySelector<HTMLFormElement>("form.army-send-form") ?? null;
}

/**
 * Adds the cavalry and monk inputs to the open send window, before its note, and rewrites the
 * note with all five counts. False when there is no send form or the cavalry input stands already.
 */
export function appendCavalryMonkMissionFields(): boolean {
  const form = sendForm();
  if (!form || form.querySelector("#sendMissionCavalry")) return false;
  const note = form.querySelector<HTMLElement>(".mission-form-note");
  const holder = document.createElement("div");
  setHtml(holder, html`${LAYER_UNITS.map((u) => unitField(u.input, u.label, 0, false))}`);
  const fields = [...holder.children];
  for (const field of fields) form.insertBefore(field, note);
  if (note) setHtml(note, fullNoteHtml());
  return true;
}

/** How long the layer waits for a send form that is not in the page yet, and how often it looks. */
export const CAVALRY_FIELDS_WAIT_MS = 600;
export const CAVALRY_FIELDS_STEP_MS = 50;

/**
 * Resolves once the open send window holds the cavalry and monk inputs (added now, or found
 * there). When no send form comes within the wait, it resolves without adding anything.
 */
export async function waitAndAppendCavalryMonkMissionFields(): Promise<void> {
  for (let waited = 0; ; waited += CAVALRY_FIELDS_STEP_MS) {
    const form = sendForm();
    if (form) {
      appendCavalryMonkMissionFields();
      return;
    }
    if (waited >= CAVALRY_FIELDS_WAIT_MS) return;
    await new Promise((resolve) => setTimeout(resolve, CAVALRY_FIELDS_STEP_MS));
  }
}
