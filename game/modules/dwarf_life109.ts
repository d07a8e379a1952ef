/** The dwarf residents' atlas geometry, `DwarfLife109`. */
import { hwk } from "../shell/registry";
import { DwarfLife109 } from "../castle/scene/dwarf_atlas";

export function installDwarfLife(): void {
  hwk.define("DwarfLife109", DwarfLife109, "dwarf_life109");
}
