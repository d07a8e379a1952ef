/**
 * The operator consoles: whether the signed-in account may open them (anyone may ask). Operators
 * are the names of `HWK_OPERATORS`, matched by the account's name key.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { nameKey } from "../../shared/names";

export const admin: Feature = {
  name: "admin",
  migrations: [],

  routes(server) {
    // Operators are named in the form user names are compared in, and matched by the account's key.
    const operators = new Set(server.ctx.settings.operatorUsernames.map(nameKey));
    server.open(ROUTES.adminPanelVisibility, ({ session }) => {
      const lookup = session();
      const key = lookup.kind === "ok" ? lookup.user.username_key : null;
      return ok({ can_open_admin_panel: key !== null && operators.has(key) });
    });
  },
};
