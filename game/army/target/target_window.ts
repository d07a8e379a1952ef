/**
 * The target window: one plot of a kingdom with the missions that fit it. It names the plot's
 * address and kind; for a castle its owner and the owner's newbie protection, for a resource plot
 * the server's resource point; a point the player holds also offers the withdrawal of its
 * garrison. Each mission button leads to the send window.
 *
 * Openings may overlap while their requests run. Every opening and every close advances
 * `slotRequest104`; an opening stops (and shows nothing, not even a toast) as soon as its number is
 * no longer the latest, the account changed, or its own loading window is no longer the one in the
 * window place (another window took the place, or a closer removed it).
 */
import type { KingdomSlot, NewbieProtection, ResourcePoint } from "../../contract/world_records";
import { isResourceSlotType } from "../../contract/world_records";
import { formatKingdomAddress, formatSlotAddress, getObjectTypeName, loadWorldRegionsCache } from "../world_index_ops";
import { normalizeId, positiveId } from "../../shell/helpers";
import { html, setHtml, trustedHtml, type SafeHtml } from "../../shell/html";
import { hideGameLoading, showGameLoading } from "../../shell/feedback/overlay";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { showGameNotification } from "../../shell/feedback/toasts";
import { castleOwnership, getSlotOwnerText, missionBlock, type CastleOwnership, type MissionBlock } from "./mission_buttons";
import {
  isOwnPoint,
  loadCityProtection,
  loadResourcePointBySlot,
  productionHtml,
  sendGarrisonWithdrawal,
} from "./resource_point";
import { slotPlace } from "./window_place";
import { windowFrame } from "../../shell/windows/window_frame";
import { Seq } from "../../shell/seq";

/** Advanced by every opening of the target window and by every close. */
export const slotRequest104 = new Seq();

const NO_POINT = "Ресурсная точка исчезла или ещё не обнаружена исследователями";

function windowShell(title: string): { root: HTMLElement; content: HTMLElement } {
  return windowFrame({
    id: slotPlace.id,
    className: "slot-mission-window",
    labelledBy: "slotMissionTitle",
    contentClass: "slot-mission-content",
    header: { title, close: () => hwk.call("closeSlotMissionWindow") },
  });
}

/** The placeholder that holds the window place while the plot loads. */
export function buildLoadingWindow(): HTMLElement {
  const { root } = windowShell("Загрузка участка…");
  root.classList.add("slot-mission-loading");
  return root;
}

/** What the window shows, gathered at the opening. */
export interface TargetView {
  regionId: number;
  slotId: number;
  slotNumber: number;
  /** The raw arguments, for the addresses (an unknown region reads "ID {id}"). */
  rawRegionId: unknown;
  rawSlotNumber: unknown;
  kind: string;
  castle?: CastleOwnership;
  /** For a foreign castle: its owner's id, and the protection time when protected. */
  ownerId?: number;
  protectedFor?: string | null;
  point?: ResourcePoint;
}

function timeLeftText(until: unknown): string {
  const format = hwk.get("formatTimeLeft");
  return typeof format === "function" ? format(until) : "-";
}

function protectionTime(protection: NewbieProtection | null): string | null {
  const state = protection?.newbie_protection;
  return state && state.active === true ? timeLeftText(state.until) : null;
}

function missionButton(view: TargetView, label: string, mission: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "slot-mission-action";
  button.textContent = label;
  button.dataset.mission = mission;
  button.dataset.regionId = String(view.regionId);
  button.dataset.slotId = String(view.slotId);
  button.dataset.slotNumber = String(view.slotNumber);
  button.dataset.objectType = view.kind;
  button.addEventListener("click", () => {
    const open = hwk.get("openSendMissionWindow");
    if (typeof open !== "function") {
      console.warn("[hwk] the send window is not available", mission);
      return;
    }
    void Promise.resolve(open(view.regionId, view.slotId, view.slotNumber, view.kind, mission)).catch((error: unknown) =>
      console.error("[hwk] the send window failed", error),
    );
  });
  return button;
}

/** Opens the plot's window again through the whole chain, as a click on the plot would. */
function retryButton(view: TargetView): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "slot-mission-retry";
  button.textContent = "Повторить";
  button.addEventListener("click", () => {
    void Promise.resolve(hwk.call("openSlotMissionWindow", view.rawRegionId, view.slotId, view.rawSlotNumber, view.kind)).catch(
      (error: unknown) => showGameNotification(errorText(error), "error"),
    );
  });
  return button;
}

function actionsBlock(view: TargetView, block: MissionBlock): HTMLElement {
  const actions = document.createElement("div");
  actions.className = "slot-mission-actions";
  if (block.note) {
    const note = document.createElement("p");
    note.className = "slot-mission-block-note";
    setHtml(
      note,
      block.protectionLeft === undefined
        ? html`${block.note}`
        : html`${block.note}<br /><span>Осталось: <b>${block.protectionLeft}</b></span>`,
    );
    actions.appendChild(note);
  }
  for (const button of block.buttons) actions.appendChild(missionButton(view, button.label, button.mission));
  if (block.retry) actions.appendChild(retryButton(view));
  return actions;
}

function detailsMarkup(point: ResourcePoint): SafeHtml {
  // A global, looked up now: a later module may show more of the point.
  const markup = hwk.call("buildResourcePointDetailsHtml", point);
  return trustedHtml(typeof markup === "string" ? markup : "");
}

function infoBlock(view: TargetView, userId: unknown): HTMLElement {
  const info = document.createElement("div");
  info.className = "slot-mission-info";
  const address = formatSlotAddress(view.rawRegionId, view.rawSlotNumber);
  let extra: SafeHtml = html``;
  if (view.kind === "castle") {
    const owner = view.castle === "unknown" ? "неизвестен" : getSlotOwnerText(view.ownerId ?? 0, userId);
    extra = html`<div><b>Владелец:</b> <span>${owner}</span></div>
      <div><b>Тип:</b> <span>город игрока</span></div>
      ${
        typeof view.protectedFor === "string"
          ? html`<div class="slot-mission-protection">🛡 Защита новичка: ${view.protectedFor}</div>`
          : ""
      }`;
  } else if (view.point) {
    extra = html`<div class="slot-mission-production"><b>Добыча за сутки: ${productionHtml(view.point.production)}</b></div>
      ${detailsMarkup(view.point)}`;
  }
  setHtml(
    info,
    html`<div class="slot-mission-kind"><b>${getObjectTypeName(view.kind)}</b></div>
      <div>Королевство: ${formatKingdomAddress(view.rawRegionId)}</div>
      <div>Слот: ${String(view.rawSlotNumber)}</div>
      <div>Полный адрес: ${address}</div>
      ${extra}`,
  );
  if (view.point && isOwnPoint(view.point, userId)) {
    const point = view.point;
    const withdraw = document.createElement("button");
    withdraw.type = "button";
    withdraw.className = "slot-mission-withdraw";
    withdraw.textContent = "↩ Вывести гарнизон";
    withdraw.addEventListener("click", () => {
      void hwk.call("withdrawResourcePointGarrison", point.id, view.regionId, view.slotId, view.slotNumber);
    });
    info.appendChild(withdraw);
  }
  return info;
}

/** The built window for what the opening gathered. */
export function buildTargetWindow(view: TargetView, userId: unknown = shell.USER_ID): HTMLElement {
  const address = formatSlotAddress(view.rawRegionId, view.rawSlotNumber);
  const { root, content } = windowShell(`Цель ${address}`);
  content.appendChild(infoBlock(view, userId));
  const note = document.createElement("p");
  note.className = "slot-mission-note";
  note.textContent =
    view.kind === "castle"
      ? "Город можно разведать или ограбить. Новые собственные владения основываются колониями на нейтральной земле."
      : "Выбери действие. После выбора откроется отдельное окно отправки войск.";
  content.appendChild(note);
  const block = missionBlock({
    kind: view.kind,
    castle: view.castle,
    protectedFor: view.protectedFor,
    ownPoint: isOwnPoint(view.point, userId),
  });
  content.appendChild(actionsBlock(view, block));
  return root;
}

function kindOf(objectType: unknown): string {
  return objectType === undefined || objectType === null || objectType === "" ? "empty" : String(objectType);
}

/**
 * Opens the target window of a plot (the base of the chain). Resolves to the window once it
 * stands, or to null: when a newer opening, a close or another window superseded this one, and
 * when a resource plot has no point. A region list that cannot be loaded rejects the opening,
 * after its loading window is gone.
 */
export async function openSlotMissionWindow(
  regionId: unknown,
  slotId: unknown,
  slotNumber: unknown,
  objectType: unknown = "empty",
  _skipAutomatic?: boolean,
): Promise<HTMLElement | null> {
  const ticket = slotRequest104.next();
  const account = shell.USER_ID;
  const loading = buildLoadingWindow();
  slotPlace.replace(loading);
  const current = (): boolean =>
    slotRequest104.isCurrent(ticket) && String(shell.USER_ID) === String(account) && slotPlace.holds(loading);
  const drop = (): null => {
    loading.remove();
    return null;
  };

  const view: TargetView = {
    regionId: positiveId(regionId) ?? 0,
    slotId: positiveId(slotId) ?? 0,
    slotNumber: positiveId(slotNumber) ?? 0,
    rawRegionId: regionId,
    rawSlotNumber: slotNumber,
    kind: kindOf(objectType),
  };
  const userId = normalizeId(account);

  try {
    await loadWorldRegionsCache();
  } catch (error) {
    const mine = current();
    loading.remove();
    if (!mine) return null;
    throw error;
  }
  if (!current()) return drop();

  // The plot's owner, through the loader in force (the living world marks the plots). The loader
  // gives no plot when the kingdom could not be read (a lost connection among the causes).
  let slot: KingdomSlot | null = null;
  try {
    slot = (await hwk.call("loadKingdomSlotInfo", view.regionId, view.slotId)) ?? null;
  } catch (error) {
    console.error("Не удалось загрузить слот королевства", error);
  }
  if (!current()) return drop();
  const owner = normalizeId(slot?.owner_id) ?? 0;

  if (view.kind === "castle") {
    view.castle = slot ? castleOwnership(owner, userId) : "unknown";
    view.ownerId = owner;
    if (view.castle === "foreign") {
      view.protectedFor = protectionTime(await loadCityProtection(owner));
      if (!current()) return drop();
    }
  } else if (isResourceSlotType(view.kind)) {
    const point = await loadResourcePointBySlot(view.regionId, view.slotId, view.slotNumber);
    if (!current()) return drop();
    if (!point) {
      loading.remove();
      showGameNotification(NO_POINT, "error");
      return null;
    }
    view.point = point;
  }

  const built = buildTargetWindow(view, userId);
  if (!current()) return drop();
  loading.remove();
  document.body.appendChild(built);
  return built;
}

/** Closes whichever window holds the place, and drops an opening still loading. */
export function closeSlotMissionWindow(): void {
  slotRequest104.bump();
  slotPlace.remove();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Withdraws the garrison of the player's point: asks first, sends the journaled command, and on
 * success reloads the troops and opens the plot's window again through the whole chain.
 */
export async function withdrawResourcePointGarrison(
  pointId: unknown,
  regionId: unknown,
  slotId: unknown,
  slotNumber: unknown,
): Promise<void> {
  const point = positiveId(pointId);
  if (point === null) {
    hwk.call("alert", "Ресурсная точка не найдена");
    return;
  }
  if (!hwk.call("confirm", "Вывести весь гарнизон с этой ресурсной точки домой?")) return;
  showGameLoading("Вывод гарнизона...");
  try {
    const user = positiveId(shell.USER_ID);
    if (user === null) throw new Error("no account");
    const outcome = await sendGarrisonWithdrawal(point, user);
    hwk.call("alert", outcome.text);
    if (!outcome.done) return;
    void Promise.resolve(hwk.call("loadTroops", true)).catch((error: unknown) =>
      console.warn("[hwk] troops reload failed", error),
    );
    hwk.call("closeSlotMissionWindow");
    void Promise.resolve(hwk.call("openSlotMissionWindow", regionId, slotId, slotNumber, "resource_point")).catch(
      (error: unknown) => console.error("[hwk] the target window did not open again", errorText(error)),
    );
  } catch (error) {
    console.error("Ошибка вывода гарнизона", error);
    hwk.call("alert", "Ошибка вывода гарнизона");
  } finally {
    hideGameLoading(true);
  }
}
