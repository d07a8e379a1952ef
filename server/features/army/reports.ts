/*
 * Holds the Russian texts that a player reads when a march ends, as plain constants, plus one
 * function that fills in the amounts looted. The battle forecast in `preview.ts` returns several
 * of these same constants as the error of a send that would turn home without a battle, so
 * rewording one changes the report and the forecast's refusal together.
 */
import type { ResourceAmounts } from "../../../game/contract/records";

/** The battle reports' texts, one per way a movement can end at its target. */
export const VICTORY = "Победа: защитники цели разбиты.";
export const UNDEFENDED = "Цель никто не защищал.";
export const DEFEAT = "Поражение: отряд не одолел защитников.";
export const TARGET_GONE = "Цель исчезла до прихода отряда.";
/**
 * The forecast gives this text for a siege of the player's own castle and also for missions
 * without a rule of their own, such as a plain attack.
 */
export const OWN_CITY = "Это твой город: боя не было.";
export const SCOUT_SUCCESS = "Разведка удалась: стража не заметила разведчиков.";
export const SCOUT_FAILED = "Разведчиков заметила стража, часть из них погибла.";
export const CAPTURED = "Точка захвачена: выжившие остались в гарнизоне.";
export const REINFORCED = "Подмога вошла в гарнизон точки.";
export const NOBODY_TO_REINFORCE = "Подмогу здесь принять некому, отряд возвращается.";
export const POINT_LIMIT = "Достигнут предел ресурсных точек, отряд возвращается.";
export const TOWNHALL_TOO_LOW = "Для захвата этой точки нужна ратуша выше, отряд возвращается.";
/**
 * The forecast's capture check returns this when the target has no resource point or its plot is
 * not a resource type, before it looks at owner or limits.
 */
export const NO_COLONY_YET = "Основать колонию здесь пока нельзя, отряд возвращается.";
export const COLONY_FOUNDED = "Колония основана: отряд остался её гарнизоном.";
export const COLONY_LIMIT = "Достигнут предел колоний, отряд возвращается.";
export const CASTLE_IN_KINGDOM = "В этом королевстве уже стоит ваш замок, отряд возвращается.";
export const NOTHING_TO_SIEGE = "Осаждать здесь нечего, отряд возвращается.";
export const WALL_DAMAGED = "Осада удалась: стена повреждена.";
export const EVENT_GONE = "Событие уже закончилось, отряд возвращается.";

/** The defender's reports: what a player reads of a battle on their own holding. */
export const CITY_HELD = "Нападение на город отбито.";
export const SCOUTS_REPELLED = "Стража заметила вражеских разведчиков и прогнала их.";
export const CITY_SCOUTED = "Вражеские разведчики осмотрели город: стража их не остановила.";
export const SIEGE_HELD = "Осада отбита: стена устояла.";
export const SIEGE_WALL_DAMAGED = "Враг осадил город и повредил стену.";

/** What raiders carried off a player's city, as its owner reads it. */
export function cityPlundered(loot: ResourceAmounts): string {
  // Names are bound by position, so both lists must keep the same order. Fractions are cut, not
  // rounded: 12.9 gold reads as 12.
  const [gold, wood, stone, iron] = [loot.gold, loot.wood, loot.stone, loot.iron].map((n) => Math.floor(n));
  return `Враг ворвался в город и унёс запасы — золото: ${gold}, дерево: ${wood}, камень: ${stone}, железо: ${iron}.`;
}
