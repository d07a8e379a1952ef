/** The alliance window and its commands. */
import { hwk } from "../shell/registry";
import { ALLIANCE_OPS } from "../services/globals";

export function installAlliances(): void {
  hwk.defineAll(ALLIANCE_OPS, "alliances");
}
