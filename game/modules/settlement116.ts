/** The settlement routing: the outermost request layer, following the selected holding request by request. */
import { installFetchLayer } from "../shell/pipeline/fetch_layer";
import { accountKey } from "../shell/state";
import { holdings } from "../shell/holding";
import { createSettlementLayer } from "../economy/settlement_routing";

export function installSettlementRouting(): void {
  installFetchLayer("settlement", (next) =>
    createSettlementLayer(next, () => ({ user: accountKey(), colony: holdings()?.activeColony })),
  );
}
