/**
 * The ranking: the top players of four categories (total, development, army, resource points),
 * scored from the state the game keeps, and a player's public profile. A profile tells the scores,
 * the alliance and the castle's address; the balances only to their owner; never building levels
 * or army sizes.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { profile, topList } from "./ranking";

export const ranking: Feature = {
  name: "ranking",
  migrations: [],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.rankingTop, ({ user, query, now }) => topList(db, user.id, query, now));
    server.read(ROUTES.rankingProfile, ({ user, params, now }) => profile(db, user.id, params.id, now));
  },
};
