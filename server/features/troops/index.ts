/**
 * Troops at home (the capital's garrison in the holdings store), hiring and the training lines of
 * the training buildings (`training.ts`); and a colony's own hiring and training, under the
 * colony's forms of those addresses ("/api/settlements/{user}/{colony}/…", `colony_training.ts`).
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok, refuse, refuseWithDetail } from "../../http/outcome";
import { idNumber } from "../../http/fields";
import { TROOPS_INTO_HOLDINGS, colonyOf } from "../../shared/holdings";
import { cancelTrainingOrder, currentTroops, hireTroops, settleTraining, trainingQueue } from "./training";
import { cancelColonyTraining, colonyTrainingQueue, hireColonyTroops } from "./colony_training";

const NO_COLONY_TEXT = "Колония не найдена";

export const troops: Feature = {
  name: "troops",
  migrations: [{ step: 1, sql: TROOPS_INTO_HOLDINGS }],

  settle: settleTraining,

  // The capital's handlers pass the user id and the raw path texts on; parsing happens in the
  // called functions, so a bad amount or order id is refused there and not here.
  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.troops, ({ user, now }) => ok(currentTroops(db, user.id, now)));
    server.read(ROUTES.training, ({ user, now }) => ok(trainingQueue(db, user.id, now)));
    server.command(ROUTES.hireTroops, ({ user, params, now }) => hireTroops(db, user.id, params.unit, params.amount, now));
    server.command(ROUTES.cancelTraining, ({ user, params, now }) => cancelTrainingOrder(db, user.id, params.id, now));

    // Looks a colony up under the requesting user's id. A path text that is no id gives null
    // without a lookup, so it ends in the same 404 as a colony that was not found.
    const colonyAt = (userId: number, colony: string) => {
      const id = idNumber(colony);
      return id === null ? null : colonyOf(db, userId, id);
    };
    // The colony is resolved before anything else, because the colony functions take a whole
    // holding where the capital's take a user id. This read refuses through `refuseWithDetail`,
    // while the two colony commands below use `refuse`; keep that difference when adding a route.
    server.read(ROUTES.colonyTraining, ({ user, params, now }) => {
      const colony = colonyAt(user.id, params.colony);
      return colony ? ok(colonyTrainingQueue(db, colony, now)) : refuseWithDetail(404, NO_COLONY_TEXT);
    });
    server.command(ROUTES.colonyHireTroops, ({ user, params, now }) => {
      const colony = colonyAt(user.id, params.colony);
      return colony ? hireColonyTroops(db, colony, params.unit, params.amount, now) : refuse(404, NO_COLONY_TEXT);
    });
    server.command(ROUTES.colonyCancelTraining, ({ user, params, now }) => {
      const colony = colonyAt(user.id, params.colony);
      return colony ? cancelColonyTraining(db, colony, params.id, now) : refuse(404, NO_COLONY_TEXT);
    });
  },
};
