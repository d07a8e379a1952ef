/** The market window: its operations, and Escape, which closes the market whenever one is open. */
import { hwk } from "../shell/registry";
import { MARKET_OPS } from "../economy/globals";
import { closeMarketModal } from "../economy/market/market_window";

const OWNER = "market_v1_script_patch";

export function installMarket(): void {
  hwk.defineAll(MARKET_OPS, OWNER);
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeMarketModal();
  });
}
