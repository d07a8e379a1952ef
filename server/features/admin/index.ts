/**
 * The operator consoles: whether the signed-in account may open them (anyone may ask). Operators
 * are the names of `HWK_OPERATORS`, matched by the account's name key.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { accountOfName } from "../../shared/names";

export const admin: Feature = {
  name: "admin",
  migrations: [],

  routes(server) {
    // An operator is the account an operator's name signs in to, the names compared as at login.
    const { db, settings } = server.ctx;
    server.open(ROUTES.adminPanelVisibility, ({ session }) => {
      const lookup = session();
      const id = lookup.kind === "ok" ? lookup.user.id : null;
      return ok({
        can_open_admin_panel: id !== null && settings.operatorUsernames.some((name) => accountOfName(db, name) === id),
      });
    });
  },
};
