/**
 * The sending holding in the send window: once the layers below have built the window, the
 * origin choice is set to the sending holding (a real `change`, so the battle forecast asks for
 * that origin) and the available counts show that holding's troops: a colony's garrison from the
 * empire record, the capital's troops otherwise.
 */
import type { EmpireState } from "../../contract/empire_records";
import type { TroopCounts } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { isServerUnavailable } from "../../shell/errors";
import { showGameNotification } from "../../shell/feedback/toasts";
import { account, empireRequest, holdEmpire, sendingRegion } from "../empire/empire_window";

export const ORIGIN_ID = "sendMissionFromKingdom";
export const ORIGIN_COUNTS_FAILED_TEXT = "Не удалось загрузить войска владения";

/** The send window's counters of the available troops (guards are not sent). */
export const AVAILABLE_COUNTERS = [
  ["spearman", "sendMissionAvailableSpearman"],
  ["archer", "sendMissionAvailableArcher"],
  ["scout", "sendMissionAvailableScout"],
  ["cavalry", "sendMissionAvailableCavalry"],
  ["monk", "sendMissionAvailableMonk"],
] as const;

/** The army of a holding: its colony's garrison when a colony has that region, else the capital's troops. */
export async function originArmy(state: EmpireState, region: number): Promise<TroopCounts> {
  const colony = (state.colonies ?? []).find((c) => Number(c.region_id) === region);
  if (colony) return colony.garrison ?? {};
  return empireRequest(ROUTES.troops, { user: account() });
}

export function writeOriginCounts(army: TroopCounts): void {
  for (const [unit, id] of AVAILABLE_COUNTERS) {
    const counter = document.getElementById(id);
    if (counter) counter.textContent = String(Number(army[unit] ?? 0) || 0);
  }
}

/**
 * The origin counts for a region, from an empire record read afresh: a colony's garrison changes
 * with every training and every army that leaves, so a record of an earlier opening would show
 * troops that are gone.
 */
export async function updateMissionOriginArmy(region: number): Promise<void> {
  const state = await empireRequest(ROUTES.empire, { user: account() });
  holdEmpire(state);
  writeOriginCounts(await originArmy(state, region));
}

function reportCountsFailure(error: unknown): void {
  console.warn("[hwk] the origin counts were not updated", error);
  if (!isServerUnavailable(error)) showGameNotification(ORIGIN_COUNTS_FAILED_TEXT, "error");
}

/**
 * After the layers below: choose the sending holding when it is among the origins, show its
 * counts, and follow later changes of the origin. A failure of the counts is shown and logged;
 * the opening still resolves to the window of the layers below.
 */
export async function preselectSendingHolding(): Promise<void> {
  const origin = document.getElementById(ORIGIN_ID);
  if (!(origin instanceof HTMLSelectElement)) return;
  let region = sendingRegion();
  try {
    // The stored choice needs no record; the capital's fallback does.
    if (!region) {
      holdEmpire(await empireRequest(ROUTES.empire, { user: account() }));
      region = sendingRegion();
    }
    const option = Array.from(origin.options).find((o) => Number(o.value) === region);
    if (option && !option.selected) {
      origin.value = option.value;
      origin.dispatchEvent(new Event("change", { bubbles: true }));
    }
    await updateMissionOriginArmy(Number(origin.value));
  } catch (error) {
    reportCountsFailure(error);
  }
  origin.addEventListener("change", () => {
    void updateMissionOriginArmy(Number(origin.value)).catch((error: unknown) =>
      console.warn("[hwk] the origin counts were not updated", error),
    );
  });
}
