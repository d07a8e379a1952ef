/**
 * The building tables and lock reasons the castle windows share: names, the buildable keys, the
 * training buildings, levels read from the city record, and the lock text of a level.
 */
import { BUILDING_KEYS, type BuildingKey, type BuildingStatus, type CityState } from "../../contract/records";
import { shell } from "../../shell/state";
import { tableTownhallLevel, townhallRequirementText } from "../../contract/building_rules";

export { BUILDING_TOWNHALL_REQUIREMENTS } from "../../contract/building_rules";

export interface BuildingRequirement {
  building: "townhall";
  requiredLevel: number;
  currentLevel: number;
  label: string;
}

export const BUILDING_NAMES: Readonly<Record<BuildingKey, string>> = {
  townhall: "Ратуша",
  sawmill: "Лесопилка",
  quarry: "Каменоломня",
  mine: "Шахта",
  warehouse: "Склад",
  market: "Рынок",
  blacksmith: "Кузница",
  barracks: "Казарма",
  expedition: "Экспедиции",
  guardhouse: "Сторожка",
  wall: "Стена",
  explorerhall: "Дом исследователей",
};

/** The ten keys that have a build site of their own: every building but the town hall and the explorers' hall. */
export const BUILDABLE_CITY_BUILDINGS: readonly BuildingKey[] = BUILDING_KEYS.filter(
  (key) => key !== "townhall" && key !== "explorerhall",
);

const TRAINING_BUILDINGS: ReadonlySet<string> = new Set(["barracks", "expedition", "guardhouse"]);

export function isTrainingBuilding(key: string): boolean {
  return TRAINING_BUILDINGS.has(key);
}

const RESOURCE_LABELS: Record<string, string> = { gold: "золото", wood: "дерево", stone: "камень", iron: "железо" };

export function getResourceLabel(key: string): string {
  return RESOURCE_LABELS[key] ?? key;
}

// Levels and lock reasons

export function getBuildingLevelFromCity(city: CityState | null | undefined, key: string): number {
  if (!city) return 0;
  const n = Number(city[`${key}_level`]);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function getBackendBuildingStatus(key: string): BuildingStatus | null {
  const statuses = shell.currentCity?.building_statuses as Record<string, BuildingStatus | undefined> | undefined;
  const status = statuses?.[key];
  return status && typeof status === "object" ? status : null;
}

export function getBuildingRequirement(key: string, targetLevel: number): BuildingRequirement | null {
  const required = tableTownhallLevel(key, Number(targetLevel));
  if (required === null) return null;
  return {
    building: "townhall",
    requiredLevel: required,
    currentLevel: getBuildingLevelFromCity(shell.currentCity, "townhall"),
    label: townhallRequirementText(required),
  };
}

/** The server's lock text when it speaks of this level, else the town-hall table's; "" when free. */
export function getBuildingLockedReason(key: string, targetLevel: number): string {
  const status = getBackendBuildingStatus(key);
  if (status && Number(status.next_level) === Number(targetLevel)) {
    const text = status.locked_reason;
    if (typeof text === "string" && text !== "") return text;
  }
  const requirement = getBuildingRequirement(key, targetLevel);
  if (!requirement || requirement.currentLevel >= requirement.requiredLevel) return "";
  return requirement.label;
}

export function setRequirementBlock(elementId: string, message: string, isOk: boolean): void {
  const el = document.getElementById(elementId);
  if (!el) return;
  if (!message) {
    el.textContent = "";
    el.hidden = true;
    return;
  }
  el.hidden = false;
  el.className = `building-requirement ${isOk ? "building-requirement-ok" : "building-requirement-locked"}`;
  el.textContent = message;
}
