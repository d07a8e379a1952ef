/**
 * Troops at home, hiring and the training lines of the training buildings (`training.ts`).
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { cancelTrainingOrder, currentTroops, hireTroops, settleTraining, startTroops, trainingQueue } from "./training";

export const troops: Feature = {
  name: "troops",
  migrations: [],

  startAccount: (db, userId) => startTroops(db, userId),
  settle: settleTraining,

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.troops, ({ user, now }) => ok(currentTroops(db, user.id, now)));
    server.read(ROUTES.training, ({ user, now }) => ok(trainingQueue(db, user.id, now)));
    server.command(ROUTES.hireTroops, ({ user, params, now }) => hireTroops(db, user.id, params.unit, params.amount, now));
    server.command(ROUTES.cancelTraining, ({ user, params, now }) => cancelTrainingOrder(db, user.id, params.id, now));
  },
};
