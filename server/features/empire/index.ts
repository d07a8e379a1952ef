/**
 * The empire: the colonies an account holds besides its capital (their cities in the holdings
 * store, with their own buildings, stores, garrison and queue), and the siege campaigns against
 * the account's holdings, all moved on by the settling pass.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import {
  EMPIRE_SCHEMA,
  cancelColonyTask,
  empireState,
  fortifyCampaign,
  renameColony,
  repairWall,
  settleEmpire,
  specializeColony,
  trainColonyUnits,
  upgradeColonyBuilding,
} from "./empire";
import { empireControls } from "./controls";
import { COLONIES_INTO_HOLDINGS } from "../../shared/holdings";

export const empire: Feature = {
  name: "empire",
  migrations: [
    { step: 1, sql: EMPIRE_SCHEMA },
    { step: 2, sql: COLONIES_INTO_HOLDINGS },
  ],

  settle: settleEmpire,

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.empire, ({ user, now }) => ok(empireState(db, user.id, user.username, now)));
    server.command(ROUTES.renameColony, ({ user, params, fields }) => renameColony(db, user.id, params.colony, fields.name));
    server.command(ROUTES.specializeColony, ({ user, params, fields }) =>
      specializeColony(db, user.id, params.colony, fields.specialization),
    );
    server.command(ROUTES.upgradeColonyBuilding, ({ user, params, now }) =>
      upgradeColonyBuilding(db, user.id, params.colony, String(params.building), now),
    );
    server.command(ROUTES.repairWall, ({ user, params }) => repairWall(db, user.id, params.region));
    server.command(ROUTES.trainColonyUnits, ({ user, params, fields, now }) =>
      trainColonyUnits(db, user.id, params.colony, fields.unit, fields.quantity, now),
    );
    server.command(ROUTES.cancelColonyTask, ({ user, params }) => cancelColonyTask(db, user.id, params.colony, params.task));
    server.command(ROUTES.fortifyCampaign, ({ user, params, now }) => fortifyCampaign(db, user.id, params.campaign, now));
  },

  controls: empireControls,
};
