/**
 * The HUD's mission and report counts. The missions badge shows how many movements are under way
 * (the missions list kept less than 60 s, else a fresh list, one request at a time); the reports
 * badge shows 1 while a report newer than the newest one the player has seen exists, never more.
 * A failed count leaves its badge at the last value; nothing is written to the console.
 */
import { ROUTES } from "../../contract/routes";
import type { ArmyMovement } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { ERROR_FIRST, refusalText, send } from "../../shell/request";
import { fetchJsonWithTimeout } from "../missions/timed_read";
import { countersCache, freshMissions, getUserIdSafe, storeMissionsList } from "../missions/missions_loader";
import { keptReportPage } from "../reports/report_loader";
import { topReportIdOf } from "../reports/battle_reports";
import { setBadgeValue, setButtonNewsState } from "./hud_badges";

export const COUNTERS_CACHE_TTL_MS = 60000;
export const MISSION_COUNT_TIMEOUT_MS = 30000;
export const REPORT_COUNT_TIMEOUT_MS = 10000;
export const MISSIONS_BADGE = "missionsActiveBadge";
export const REPORTS_BADGE = "reportsNewBadge";

export function lastSeenReportKey(user: string): string {
  return `hwk_last_seen_report_top_${user}`;
}

/** The newest report id the player has seen (absent or not a whole number: 0). */
export function lastSeenReportId(user: string): number {
  let raw: string | null;
  try {
    raw = localStorage.getItem(lastSeenReportKey(user));
  } catch {
    raw = null;
  }
  const n = Number(raw);
  return raw !== null && Number.isFinite(n) ? n : 0;
}

function rememberSeen(user: string, id: number): void {
  try {
    localStorage.setItem(lastSeenReportKey(user), String(id));
  } catch {
    // storage refused: the mark lasts for this page only
  }
}

/** The reports badge's value: 1 when the top id is above 0 and above the last seen, else 0. */
export function reportBadgeValue(topId: number, lastSeen: number): 0 | 1 {
  return topId > 0 && topId > lastSeen ? 1 : 0;
}

let missionCountRunning = false;

/** Sets the missions badge and gives the count. */
export async function hwkUpdateMissionCounter(): Promise<number> {
  const user = getUserIdSafe();
  if (!user) {
    setBadgeValue(MISSIONS_BADGE, 0);
    return 0;
  }
  const kept = freshMissions(COUNTERS_CACHE_TTL_MS);
  if (kept) {
    setBadgeValue(MISSIONS_BADGE, kept.length);
    return kept.length;
  }
  const last = (): number => {
    setBadgeValue(MISSIONS_BADGE, countersCache.activeMissions);
    return countersCache.activeMissions;
  };
  if (missionCountRunning) return last();
  missionCountRunning = true;
  try {
    const answer = await fetchJsonWithTimeout(
      () => send(ROUTES.armyMovements, { user }, { query: { process: 0 }, cache: "no-store" }),
      MISSION_COUNT_TIMEOUT_MS,
    );
    // a refusal in an ok answer leaves the kept list as it was, as for the missions window
    if (refusalText(answer, "", ERROR_FIRST) !== "") return last();
    const list: ArmyMovement[] = Array.isArray(answer) ? answer : [];
    storeMissionsList(list);
    setBadgeValue(MISSIONS_BADGE, list.length);
    return list.length;
  } catch {
    return last();
  } finally {
    missionCountRunning = false;
  }
}

async function newestReports(user: string): Promise<unknown> {
  const kept = keptReportPage(1, COUNTERS_CACHE_TTL_MS);
  if (kept) return kept;
  const answer = await fetchJsonWithTimeout(
    () => send(ROUTES.armyReports, { user }, { query: { page: 1, per_page: 1 }, cache: "no-store" }),
    REPORT_COUNT_TIMEOUT_MS,
  );
  if (answer === null) throw new Error("the reports page is not JSON");
  return answer;
}

/** Sets the reports badge and gives 0 or 1; with `markAsSeen` the newest report is seen first. */
export async function hwkUpdateReportCounter(markAsSeen = false): Promise<number> {
  const user = getUserIdSafe();
  if (!user) {
    setBadgeValue(REPORTS_BADGE, 0);
    return 0;
  }
  let answer: unknown;
  try {
    answer = await newestReports(user);
  } catch {
    setBadgeValue(REPORTS_BADGE, countersCache.newReports);
    return countersCache.newReports;
  }
  const topId = topReportIdOf(answer);
  let lastSeen = lastSeenReportId(user);
  if (markAsSeen && topId > 0) {
    lastSeen = topId;
    rememberSeen(user, topId);
  }
  const value = reportBadgeValue(topId, lastSeen);
  Object.assign(countersCache, { newReports: value, topReportId: topId, loadedAt: Date.now() });
  setBadgeValue(REPORTS_BADGE, value);
  return value;
}

/** Both counts in turn, then the glow and the event log's badge; a failed count stops nothing. */
export async function hwkUpdateHudCounters(options: { markReportsSeen?: boolean } = {}): Promise<void> {
  try {
    await hwk.call("hwkUpdateMissionCounter");
  } catch {
    // the badge keeps its last value
  }
  try {
    await hwk.call("hwkUpdateReportCounter", options.markReportsSeen === true);
  } catch {
    // the badge keeps its last value
  }
  setButtonNewsState();
  const eventsBadge = hwk.byName("hwkUpdateEventsBadge");
  if (eventsBadge) {
    try {
      await eventsBadge();
    } catch {
      // the event log's own failure
    }
  }
}

/** Puts the module's state back as at page load (tests). */
export function resetHudCounters(): void {
  missionCountRunning = false;
}
