/** The names the operator windows show for the game's keys; a key without a name shows as itself. */

import { RESOURCE_NAMES } from "../contract/display_names";
import { UNIT_NAMES } from "../contract/unit_costs";

export const PANEL_RESOURCE_LABELS: Readonly<Record<string, string>> = {
  gold: "Золото",
  wood: "Древесина",
  stone: "Камень",
  iron: "Железо",
};

export const UNIT_LABELS: Readonly<Record<string, string>> = UNIT_NAMES;

/** Full management's own names: wood is "Дерево" there. */
export const MANAGE_LABELS: Readonly<Record<string, string>> = {
  ...RESOURCE_NAMES,
  ...UNIT_LABELS,
  townhall: "Ратуша",
  warehouse: "Склад",
  barracks: "Казармы",
  blacksmith: "Кузница",
  expedition: "Экспедиционный корпус",
  explorerhall: "Дом исследователей",
  market: "Рынок",
  wall: "Стена",
  sawmill: "Лесопилка",
  quarry: "Каменоломня",
  mine: "Шахта",
  housing: "Жилище",
  laboratory: "Научный центр",
  guardhouse: "Сторожка",
  skeleton: "Костяные копейщики",
  revenant: "Мёртвые стрелки",
  wraith: "Призрачные всадники",
};

export function labelOf(labels: Readonly<Record<string, string>>, key: string): string {
  return labels[key] ?? key;
}

export const RESOURCE_FIELDS = ["gold", "wood", "stone", "iron"] as const;
export const UNIT_FIELDS = ["spearman", "archer", "scout", "guard", "cavalry", "monk"] as const;
