import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";

/** The operator consoles: whether the signed-in account may open them (anyone may ask). */
export const admin: Feature = {
  name: "admin",
  migrations: [],

  routes(server) {
    const { operatorUsernames } = server.ctx.settings;
    server.open(ROUTES.adminPanelVisibility, ({ session }) => {
      const lookup = session();
      const allowed =
        lookup.kind === "ok" && operatorUsernames.some((name) => name.toLowerCase() === lookup.user.username.toLowerCase());
      return ok({ can_open_admin_panel: allowed });
    });
  },
};
