/**
 * What a battle report says, apart from its window: the result texts, the reports of a page answer
 * (a bare list, or an object with `items`), its page count and the newest report's id.
 */
import type { BattleReport, BattleReportPage } from "../../contract/world_records";

export const BATTLE_RESULT_TEXTS: Readonly<Record<string, string>> = {
  victory: "Победа",
  defeat: "Поражение",
  target_empty: "Цель исчезла",
  no_battle_yet: "Без боя",
  completed: "Завершено",
  no_target: "Цель не найдена",
  city_victory: "Победа в городе",
  city_defeat: "Поражение в городе",
  city_defense_victory: "Город защищён",
  city_defense_defeat: "Город ограблен",
  scout_success: "Разведка успешна",
  scout_failed: "Разведка провалена",
  scout_defense_success: "Разведка отбита",
  scout_defense_spotted: "Город разведан",
  own_city: "Свой город",
  land_captured: "Колония основана",
  kingdom_limit_reached: "Лимит владений",
  target_occupied: "Земля занята",
  invalid_target: "Захват невозможен",
  event_victory: "Экспедиция успешна",
  event_defeat: "Экспедиция проиграна",
  event_gone: "Событие исчезло",
  vorl_victory: "Руины покорены",
  vorl_defeat: "Поражение в руинах",
  vorl_gone: "Руины исчезли",
  siege_victory: "Осада успешна",
  siege_defeat: "Осада отбита",
  siege_defense_victory: "Осада отбита",
  siege_defense_defeat: "Стена повреждена",
  trade_raid_victory: "Караван перехвачен",
  trade_raid_defeat: "Охрана отбила атаку",
  trade_route_raided: "Караван ограблен",
  trade_route_gone: "Маршрут исчез",
};

/** The result's text: "-" without a report or a result; a key outside the table as itself. */
export function getBattleResultText(report: { result?: unknown } | null | undefined): string {
  const result = report?.result;
  if (result === null || result === undefined || result === "") return "-";
  const key = String(result);
  return Object.hasOwn(BATTLE_RESULT_TEXTS, key) ? BATTLE_RESULT_TEXTS[key]! : key;
}

/** The reports of a page answer: the answer when it is a list, else its `items`, else none. */
export function reportsOf(payload: unknown): BattleReport[] {
  if (Array.isArray(payload)) return payload as BattleReport[];
  if (payload !== null && typeof payload === "object") {
    const items = (payload as { items?: unknown }).items;
    if (Array.isArray(items)) return items as BattleReport[];
  }
  return [];
}

/** The page count of an answer: `total_pages`, 1 when absent (a bare list is one page). */
export function totalPagesOf(payload: BattleReportPage | unknown): number {
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return 1;
  const total = Number((payload as { total_pages?: unknown }).total_pages);
  return Number.isFinite(total) && total >= 1 ? Math.floor(total) : 1;
}

function idNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The highest report id of an answer (an id that is no number counts 0); 0 without reports. */
export function topReportIdOf(payload: unknown): number {
  return reportsOf(payload).reduce((top, report) => Math.max(top, idNumber(report.id)), 0);
}

/** How a report is named: by its own id, or by the id of the movement whose battle it tells. */
export type ReportKey = "report" | "movement";

/** The report of that id (compared as numbers) among `reports`, or the report of that movement. */
export function findReport(reports: readonly BattleReport[], id: unknown, by: ReportKey = "report"): BattleReport | undefined {
  const wanted = Number(id);
  return reports.find((report) => Number(by === "movement" ? report.movement_id : report.id) === wanted);
}
