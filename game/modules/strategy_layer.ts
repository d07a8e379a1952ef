/** The strategy window: its opening, its closer and its three commands. */
import { hwk } from "../shell/registry";
import { STRATEGY_OPS } from "../world/globals";

const OWNER = "strategy_layer";

export function installStrategyLayer(): void {
  hwk.defineAll(STRATEGY_OPS, OWNER);
}
