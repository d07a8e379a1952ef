/**
 * The level-1 cost previews of the construction catalogue: each building's cost and build time,
 * read once per key from the server.
 */
import { RESOURCE_KEYS, type BuildingInfo } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { html, setHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { RESOURCE_NAMES } from "../../contract/display_names";

/**
 * Pairs each resource key with its display name once; the order of `RESOURCE_KEYS` is the order in
 * which costs appear.
 */
const RESOURCE_ALT = RESOURCE_KEYS.map((key) => [key, RESOURCE_NAMES[key]] as const);

/** The server has no cost record for the key: not a lost connection. */
class NoDataError extends Error {
  constructor() {
    super("Нет данных");
  }
}

/**
 * Holds promises rather than results, so previews asked for while a request is still running share
 * it too.
 */
const infoRequests = new Map<string, Promise<BuildingInfo>>();

function buildingInfo(key: string): Promise<BuildingInfo> {
  let request = infoRequests.get(key);
  if (!request) {
    request = (async () => {
      const sent = await send(ROUTES.buildingInfo, { key });
      if (!sent.ok) throw new NoDataError();
      return sent.body;
    })();
    // A failed key is dropped so that the next preview asks again. Callers still receive the
    // rejection, because they wait on `request` itself and not on the promise made by this
    // `catch`.
    request.catch(() => infoRequests.delete(key));
    infoRequests.set(key, request);
  }
  return request;
}

/**
 * Uses the registered formatter when there is one, else whole minutes rounded up: 90 seconds gives
 * 1.5, shown as 2.
 */
function buildTime(seconds: number): string {
  const shared = hwk.get("formatSecondsCompact");
  return typeof shared === "function" ? shared(seconds) : `${Math.ceil(seconds / 60)} мин.`;
}

function showPreview(small: HTMLElement, info: BuildingInfo | null | undefined): void {
  // Records are keyed by level as text; "1" is the first construction.
  const cost = info?.costs?.["1"];
  if (!cost) {
    small.textContent = "Стоимость недоступна";
    return;
  }
  // Zero amounts are left out, and so are missing ones, since `Number(undefined)` is NaN.
  const entries = RESOURCE_ALT.filter(([res]) => Number(cost[res]) !== 0 && Number.isFinite(Number(cost[res]))).map(
    ([res, alt]) =>
      html`<span class="construction-cost99-item"
        ><img src="assets/modern55/resource-${res}.png" alt="${alt}" width="16" height="16" />${formatNumber(cost[res])}</span
      >`,
  );
  // A missing time becomes NaN and the clock is omitted, while the costs are still shown.
  const time = Number(info?.times?.["1"]);
  const clock = Number.isFinite(time) ? html`<span class="construction-cost99-item">⏳ ${buildTime(time)}</span>` : "";
  setHtml(small, html`${entries}${clock}`);
}

/**
 * Expects freshly built buttons: each call appends a new line to every match.
 */
export function previewConstruction99(grid: ParentNode | null | undefined): void {
  if (!grid) return;
  for (const button of grid.querySelectorAll<HTMLElement>("[data-building99]")) {
    const small = document.createElement("small");
    small.className = "construction-cost99";
    small.textContent = "Загрузка стоимости…";
    button.appendChild(small);
    buildingInfo(button.getAttribute("data-building99") ?? "").then(
      (info) => {
        // The catalogue may have been closed or redrawn while the request ran; a detached line is
        // left alone.
        if (small.isConnected) showPreview(small, info);
      },
      (error: unknown) => {
        if (!small.isConnected) return;
        // An answered request without data and a failed request get different texts, so the player
        // can tell them apart.
        small.textContent = error instanceof NoDataError ? "Стоимость недоступна" : "Нет связи: стоимость не загружена";
      },
    );
  }
}

export function resetPreviews(): void {
  infoRequests.clear();
}
