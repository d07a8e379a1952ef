/*
 * Reads the account's troops from the server, copies the counts into the page counters, and hides
 * the training block when no building is given. Other code reaches both operations through the
 * shared registry, where the declaration merged into GlobalOps gives them their types. The troop
 * load answers null when there is no account or the read fails, so its callers get a result
 * instead of a rejection.
 */
import { errorText, type TroopCounts, type UnitKey } from "../shell/contract";
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { isServerUnavailable } from "../shell/errors";

declare module "../shell/registry" {
  interface GlobalOps {
    loadTroops(force?: boolean): Promise<TroopCounts | null>;
    loadTrainingQueue(building: string | null, force?: boolean): Promise<void>;
  }
}

const COUNTER_UNITS: readonly UnitKey[] = ["spearman", "archer", "scout", "guard", "cavalry", "monk"];

/** Writes the hidden troop counters, the page's record of the troops at home. */
export function writeTroopCounters(troops: TroopCounts): void {
  for (const unit of COUNTER_UNITS) {
    const el = document.getElementById(`${unit}Count`);
    if (!el) continue;
    // A missing or non-numeric count becomes 0, a fraction is cut and a negative is raised to 0:
    // 3.7 shows 3, -2 shows 0.
    const n = Math.max(0, Math.floor(Number(troops[unit]) || 0));
    el.textContent = String(n);
  }
}

export async function loadTroops(): Promise<TroopCounts | null> {
  if (!shell.USER_ID) return null;
  try {
    const response = await window.fetch(`/api/troops/${encodeURIComponent(String(shell.USER_ID))}`, { method: "GET" });
    // Parsed before the status check, so that a refusal's own text can go into the error.
    const body = (await response.json()) as unknown;
    if (!response.ok) throw new Error(errorText(body, "Не удалось загрузить войска"));
    const troops = (body ?? {}) as TroopCounts;
    writeTroopCounters(troops);
    return troops;
  } catch (error) {
    if (!isServerUnavailable(error)) console.warn("[hwk] troops load failed", error);
    return null;
  }
}

/** With no training building open there is nothing to show: the training block is hidden. */
export async function loadTrainingQueue(building: string | null): Promise<void> {
  const block = document.getElementById("trainingBlock");
  if (!building && block) block.hidden = true;
  return Promise.resolve();
}

export function installTroopsBase(): void {
  hwk.define("loadTroops", loadTroops, "script");
  hwk.define("loadTrainingQueue", loadTrainingQueue, "script");
}
