/** The forge window: its door (which the building window opens for a built blacksmith), its close and its commands. */
import { hwk } from "../shell/registry";
import { FORGE_OPS } from "../economy/globals";

export function installForge(): void {
  hwk.defineAll(FORGE_OPS, "forge_v1_script_patch");
}
