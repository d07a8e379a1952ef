/**
 * The logistics' doors: `Logistics114.open` and `attachMarket`, the empire window's transfers
 * (each opening the transport window from its own colony), and the market's layer that attaches
 * the merchant panel for the holding the market was opened for.
 */
import type { GlobalOps } from "../../shell/registry";
import { holdingKey, holdings } from "../../shell/holding";
import type { TransportKind } from "./logistics_rules";
import { logistics } from "./logistics_state";
import { openTransport } from "./transport_window";
import { attachMarket as attachPanel } from "./merchant_panel";

/** Opens the transport window; the source defaults to the selected holding's region. */
export function open(kind: TransportKind = "resources", sourceRegionId?: unknown): Promise<HTMLElement | null> {
  const source = sourceRegionId ?? holdings()?.selected?.region_id;
  return openTransport(
    kind === "army" ? "army" : "resources",
    typeof source === "number" || typeof source === "string" ? source : null,
  );
}

export function attachMarket(host: HTMLElement, regionId: unknown): Promise<void> {
  return attachPanel(host, regionId, (region) => open("resources", region));
}

/** The window opened from a colony's card: that colony's region once the holdings list is read. */
function fromColony(kind: TransportKind, colonyId: number): Promise<HTMLElement | null> {
  return openTransport(kind, (list) => list.find((h) => Number(h.colony_id) === Number(colonyId))?.region_id);
}

export function transferEmpireResource(colonyId: number): Promise<HTMLElement | null> {
  return fromColony("resources", colonyId);
}

export function transferEmpireTroops(colonyId: number): Promise<HTMLElement | null> {
  return fromColony("army", colonyId);
}

/** The market's layer: the merchant panel, unless the holding changed while the market opened. */
export function marketLayer(previous: GlobalOps["openMarket"] | undefined): GlobalOps["openMarket"] {
  return async function (this: unknown) {
    const key = holdingKey();
    await previous?.call(this);
    if (key !== holdingKey()) return;
    const host = document.getElementById("marketModalContent");
    if (!host) return;
    const region = holdings()?.selected?.region_id ?? logistics.holdings[0]?.region_id;
    await attachMarket(host, region);
  };
}

export const LOGISTICS_OBJECT = { open, attachMarket };
