/** The castle layout's geometry, `CastleLayout92`. */
import { hwk } from "../shell/registry";
import { CastleLayout92 } from "../castle/scene/layout";

export function installCastleLayout(): void {
  hwk.define("CastleLayout92", CastleLayout92, "castle_layout92");
}
