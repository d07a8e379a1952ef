/** The strategy window: its opening, its closer and its three commands. */
import { hwk } from "../shell/registry";
import {
  closeStrategyWindow,
  collectStrategyRoute,
  createStrategyRoute,
  openStrategyWindow,
  strategyDiplomacy,
} from "../world/strategy_window";

const OWNER = "strategy_layer";

export function installStrategyLayer(): void {
  hwk.define("openStrategyWindow", openStrategyWindow, OWNER);
  hwk.define("closeStrategyWindow", closeStrategyWindow, OWNER);
  hwk.define("strategyDiplomacy", strategyDiplomacy, OWNER);
  hwk.define("createStrategyRoute", createStrategyRoute, OWNER);
  hwk.define("collectStrategyRoute", collectStrategyRoute, OWNER);
}
