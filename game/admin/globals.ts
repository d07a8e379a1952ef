/**
 * The operators' globals: the object their operation is defined from (admin, with
 * `hwk.defineAll`) and, derived from it, its part of `GlobalOps`.
 */
import type { OpsOf } from "../shell/registry";
import { refreshAdminPanelVisibility } from "./admin";

/** The operator's entry points, shown only while the server allows them (admin). */
export const ADMIN_OPS = { refreshAdminPanelVisibility };

declare module "../shell/registry" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the augmentation adds the object's members
  interface GlobalOps extends OpsOf<typeof ADMIN_OPS> {}
}
