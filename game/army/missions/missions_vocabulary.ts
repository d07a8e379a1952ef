/**
 * The words of missions: the name the player reads for a mission key and the badge class that
 * colours it. The target window, the send window, the missions list and the battle reports share
 * them.
 */
import type { MissionKey } from "../../contract/world_records";

export const MISSION_NAMES: Readonly<Record<MissionKey, string>> = {
  attack: "Атака",
  capture: "Захват",
  reinforce: "Подмога",
  scout: "Разведка",
  bandits: "Атака разбойников",
  explore: "Экспедиция",
  siege: "Осада",
  raid_trade: "Перехват каравана",
  defense: "Оборона",
  return: "Возврат",
};

function isMissionKey(key: string): key is MissionKey {
  return Object.prototype.hasOwnProperty.call(MISSION_NAMES, key);
}

/** The mission's name; a key outside the table shows as itself, no key as "". */
export function getMissionName(mission: unknown): string {
  if (mission === null || mission === undefined) return "";
  const key = String(mission);
  return isMissionKey(key) ? MISSION_NAMES[key] : key;
}

/** The name on a card or a report title: "Миссия" when the record carries no mission key. */
export function lightMissionName(mission: unknown): string {
  return getMissionName(mission) || "Миссия";
}

/** The class that colours a mission's name: capture and reinforce have their own, all else attacks. */
export function getMissionBadgeClass(mission: unknown): string {
  if (mission === "capture") return "mission-badge-capture";
  if (mission === "reinforce") return "mission-badge-reinforce";
  return "mission-badge-attack";
}
