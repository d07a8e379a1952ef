import type { ResourceKey } from "./records";

/** The display names of the four resources, by key. */
export const RESOURCE_NAMES: Readonly<Record<ResourceKey, string>> = {
  gold: "Золото",
  wood: "Дерево",
  stone: "Камень",
  iron: "Железо",
};

/**
 * The display names of the castle's buildings and of the garden's and the wall's plots, by key,
 * as the construction queues and the premium shop's targets name a job.
 */
export const BUILDING_NAMES: Readonly<Record<string, string>> = {
  townhall: "Ратуша",
  warehouse: "Склад",
  market: "Рынок",
  blacksmith: "Кузница",
  barracks: "Казармы",
  expedition: "Экспедиция",
  wall: "Стена",
  explorerhall: "Дом исследователей",
  guardhouse: "Сторожка",
  sawmill: "Лесопилка",
  mine: "Шахта",
  quarry: "Каменоломня",
  housing: "Жилище",
  laboratory: "Исследовательский центр",
};
