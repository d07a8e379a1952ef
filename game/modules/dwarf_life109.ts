/** The dwarf residents' atlas geometry, `DwarfLife109`. */
import { hwk } from "../shell/registry";
import { DWARF_LIFE_OPS } from "../castle/globals";

export function installDwarfLife(): void {
  hwk.defineAll(DWARF_LIFE_OPS, "dwarf_life109");
}
