/**
 * Troops at home (the capital's garrison in the holdings store), hiring and the training lines of
 * the training buildings (`training.ts`).
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { TROOPS_INTO_HOLDINGS } from "../../shared/holdings";
import { cancelTrainingOrder, currentTroops, hireTroops, settleTraining, trainingQueue } from "./training";

export const troops: Feature = {
  name: "troops",
  migrations: [{ step: 1, sql: TROOPS_INTO_HOLDINGS }],

  settle: settleTraining,

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.troops, ({ user, now }) => ok(currentTroops(db, user.id, now)));
    server.read(ROUTES.training, ({ user, now }) => ok(trainingQueue(db, user.id, now)));
    server.command(ROUTES.hireTroops, ({ user, params, now }) => hireTroops(db, user.id, params.unit, params.amount, now));
    server.command(ROUTES.cancelTraining, ({ user, params, now }) => cancelTrainingOrder(db, user.id, params.id, now));
  },
};
