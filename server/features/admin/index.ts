/**
 * The operator consoles' interface under "/api/admin": whether the signed-in account may open them
 * (anyone may ask), and, for an operator's account with the administrator key, the admin panel's
 * reads and edits (panel.ts) and full management with its audited change (manage.ts). Operators
 * are the names of `HWK_OPERATORS`, matched by the account's name key; the key is the setting
 * `HWK_ADMIN_KEY` (access.ts). The consoles change every feature's state, so their statements
 * name those features' tables; each write keeps its audit entry beside it (journal.ts). The server
 * centre (centre.ts) and monitoring with the readiness checks (monitoring.ts) read the whole
 * database; the watch's own records (economy samples, the crystal ledger, bug reports) are kept
 * by samples.ts, whose settle step sees each account; players send bug reports (bug_reports.ts).
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { isOperator } from "./access";
import { ADMIN_SCHEMA } from "./journal";
import { panelRoutes } from "./panel";
import { manageRoutes } from "./manage";
import { centreRoutes } from "./centre";
import { monitoringRoutes } from "./monitoring";
import { bugReportRoutes } from "./bug_reports";
import { WATCH_SCHEMA, watchAccount } from "./samples";

export const admin: Feature = {
  name: "admin",
  migrations: [
    { step: 1, sql: ADMIN_SCHEMA },
    { step: 2, sql: WATCH_SCHEMA },
  ],
  settle: watchAccount,

  routes(server) {
    server.open(ROUTES.adminPanelVisibility, ({ session }) => {
      const lookup = session();
      return ok({ can_open_admin_panel: lookup.kind === "ok" && isOperator(server.ctx, lookup.user.id) });
    });
    panelRoutes(server);
    manageRoutes(server);
    centreRoutes(server);
    monitoringRoutes(server);
    bugReportRoutes(server);
  },
};
