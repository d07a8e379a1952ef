/** The production window: daily income and the resource points' share. */
import { RESOURCE_KEYS, type CityState } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { ensureGameReady } from "../../shell/feedback/overlay";

/**
 * Keeps the value exactly as sent, with no rounding or grouping: 1200.5 stays "1200.5". Undefined,
 * null and an empty text become "0".
 */
function asSent(value: unknown): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

/**
 * A null city or a missing part counts as empty, so old numbers are replaced by zeros. Elements
 * absent from the page are skipped.
 */
export function updateIncomePanel(city: CityState | null): void {
  const income = (city?.income ?? {}) as Partial<Record<string, unknown>>;
  const points = (city?.resource_point_income ?? {}) as Partial<Record<string, unknown>>;
  for (const key of RESOURCE_KEYS) {
    const daily = document.getElementById(`${key}Income`);
    if (daily) daily.textContent = `${asSent(income[key])} / день`;
    const fromPoints = document.getElementById(`${key}PointIncome`);
    if (fromPoints) fromPoints.textContent = `точки: +${asSent(points[key])}`;
  }
  const count = document.getElementById("resourcePointsCount");
  if (count) count.textContent = `${asSent(points.producing_points_count)}/${asSent(points.points_count)}`;
}

export function openProductionModal(): void {
  // Until the game is ready the window stays hidden and nothing is requested.
  if (!ensureGameReady()) return;
  const modal = document.getElementById("productionModal");
  if (modal) modal.hidden = false;
  if (shell.currentCity) {
    // Called by name through the registry, so whatever is defined there does the drawing.
    hwk.call("updateIncomePanel", shell.currentCity);
    return;
  }
  // The window is already open at this point; the loader fills the panel when the record arrives.
  // A failure is only logged, which keeps the rejection from going unhandled.
  hwk.call("loadCity")?.catch((error: unknown) => console.warn("[hwk] city load for the production window failed", error));
}

export function closeProductionModal(): void {
  const modal = document.getElementById("productionModal");
  if (modal) modal.hidden = true;
}
