/** The castle layout's geometry, `CastleLayout92`. */
import { hwk } from "../shell/registry";
import { LAYOUT_OPS } from "../castle/globals";

export function installCastleLayout(): void {
  hwk.defineAll(LAYOUT_OPS, "castle_layout92");
}
