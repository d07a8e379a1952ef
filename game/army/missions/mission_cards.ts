/**
 * The cards of the missions list: one collapsible card per movement, in the server's order, closed
 * when drawn. The summary row names the mission, the route with the arrival and the countdown that
 * matters now (to the target, or home for a returning army); the details list the troops and both
 * times. Every server value is escaped; the countdown elements carry their instants, and the
 * once-a-second tick writes their texts (`updateArmyTimers`, run after every drawing too).
 */
import type { ArmyMovement } from "../../contract/world_records";
import type { UnitKey } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { html, trustedHtml, type SafeHtml } from "../../shell/html";
import type { ListItem } from "../../shell/windows/keyed_list";
import { getMissionBadgeClass, lightMissionName } from "./missions_vocabulary";
import { formatMovementTime, formatReturnLeft, formatReturnTime, movementUnits, returnInstant } from "./movement_times";

/** The class of a movement's card. */
export const MISSION_CARD_CLASS = "army-movement-card";
/** The class of an arrival countdown and of a return countdown; each carries its instant. */
export const ARRIVAL_COUNTDOWN = "armyTimeLeft";
export const RETURN_COUNTDOWN = "armyReturnTimeLeft";
/** The attribute holding a countdown's instant (a date text); absent when it has none. */
export const COUNTDOWN_INSTANT = "data-time";

const UNIT_ROWS: readonly (readonly [UnitKey, string, string])[] = [
  ["spearman", "🛡", "Копейщики"],
  ["archer", "🏹", "Лучники"],
  ["scout", "🕵️", "Разведчики"],
  ["guard", "🛡", "Стражи"],
  ["cavalry", "🐎", "Кавалерия"],
  ["monk", "✨", "Монахи"],
];

/** A kingdom's display address through the world index, "ID {id}" while it has none. */
export function lightAddress(regionId: unknown): string {
  return hwk.call("formatKingdomAddress", regionId) ?? `ID ${String(regionId)}`;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

export function movementFrom(movement: ArmyMovement): string {
  return present(movement.from_coordinate) ? String(movement.from_coordinate) : lightAddress(movement.from_kingdom);
}

export function movementTo(movement: ArmyMovement): string {
  return present(movement.to_coordinate) ? String(movement.to_coordinate) : lightAddress(movement.to_kingdom);
}

/** "{from} → {to}", with "-{plot}" after the target when the plot number is known. */
export function movementRoute(movement: ArmyMovement): string {
  const plot = present(movement.target_slot_number) ? `-${String(movement.target_slot_number)}` : "";
  return `${movementFrom(movement)} → ${movementTo(movement)}${plot}`;
}

export function movementStatusLabel(status: unknown): string {
  if (status === "returning") return "↩ Возвращение";
  if (status === "completed") return "✓ Завершена";
  return "➜ В пути";
}

function hasBattleReport(movement: ArmyMovement): boolean {
  return typeof movement.battle_report === "string" ? movement.battle_report !== "" : Boolean(movement.battle_report);
}

/** Markup of a later module's combat helper, when it exists. */
function combatMarkup(name: "combatLoot69" | "combatDetails69", movement: ArmyMovement): SafeHtml | null {
  if (!hwk.has(name)) return null;
  try {
    return trustedHtml(hwk.call(name, movement) ?? "");
  } catch (error) {
    console.warn(`[hwk] ${name} failed`, error);
    return null;
  }
}

/**
 * A countdown: with its instant it is drawn empty and the tick writes its text (so a card's markup
 * stays the same from one second to the next); without one it shows `text` for good.
 */
function countdown(className: string, instant: string | null, text: string): SafeHtml {
  return instant === null
    ? html`<span class="${className}">${text}</span>`
    : html`<span class="${className}" data-time="${instant}"></span>`;
}

function arrivalCountdown(movement: ArmyMovement): SafeHtml {
  const instant = present(movement.arrival_at) ? String(movement.arrival_at) : null;
  return countdown(ARRIVAL_COUNTDOWN, instant, "-");
}

function returnCountdown(movement: ArmyMovement): SafeHtml {
  return countdown(RETURN_COUNTDOWN, returnInstant(movement), formatReturnLeft(movement));
}

function missionCard(movement: ArmyMovement): SafeHtml {
  const returning = movement.status === "returning";
  const units = movementUnits(movement);
  const arrival = formatMovementTime(movement.arrival_at);
  const battleOver = hasBattleReport(movement);
  return html`<div id="missionCard_${movement.id}" class="${MISSION_CARD_CLASS} mission-card collapsed-card performance-card">
    <div class="collapsed-card-summary" data-mission-card="missionCard_${movement.id}">
      <div class="mission-main">
        <b class="mission-name ${getMissionBadgeClass(movement.mission)}">${lightMissionName(movement.mission)}</b>
        <div class="mission-route">${movementRoute(movement)} | прибытие: ${arrival}</div>
        ${
          returning
            ? html`<div class="mission-countdown"><span>До возвращения:</span> ${returnCountdown(movement)}</div>
                ${combatMarkup("combatLoot69", movement)}`
            : html`<div class="mission-countdown"><span>До цели:</span> ${arrivalCountdown(movement)}</div>`
        }
      </div>
      <div class="mission-side">
        <span class="mission-status">${movementStatusLabel(movement.status)}</span>${
          battleOver ? html`<span class="mission-battle"> · бой завершён</span>` : ""
        }
        <span class="mission-arrow" aria-hidden="true">▼</span>
      </div>
    </div>
    <div class="mission-details">
      <div class="mission-way">
        <span>${movementFrom(movement)}</span> <span aria-hidden="true">→</span> <span>${movementTo(movement)}</span>
      </div>
      <div class="mission-grid">
        <div class="mission-box">
          <b>Войска</b>
          ${UNIT_ROWS.map(([unit, icon, name]) => html`<div class="mission-unit">${icon} ${name}: ${units[unit]}</div>`)}
        </div>
        <div class="mission-box">
          <b>К цели</b>
          <div>Приедет: ${arrival}</div>
          <div>Осталось: ${arrivalCountdown(movement)}</div>
        </div>
        <div class="mission-box">
          <b>Возврат</b>
          <div>Вернётся: ${formatReturnTime(movement)}</div>
          <div>Осталось: ${returnCountdown(movement)}</div>
        </div>
      </div>
      ${battleOver ? combatMarkup("combatDetails69", movement) : ""}
    </div>
  </div>`;
}

/** The list's cards; an empty list (or none) gives the box "Активных миссий нет". */
export function renderMissionCards(movements: readonly ArmyMovement[] | null | undefined): SafeHtml {
  if (!movements || movements.length === 0) return html`<div class="mission-list-empty">Активных миссий нет</div>`;
  return html`${movements.map(missionCard)}`;
}

/** The cards as the items of a keyed list, each known by its movement's id. */
export function missionCardItems(movements: readonly ArmyMovement[]): ListItem[] {
  return movements.map((movement) => ({ key: String(movement.id), markup: missionCard(movement) }));
}
