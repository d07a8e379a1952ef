/**
 * Alliances: groups of accounts with a name, a unique tag and a description, led by their
 * founder. Every rule is checked here, whatever the window shows: one alliance to an account, only
 * the leader edits or expels (never themself), the leader leaves only when alone, which disbands
 * it. The ranking reads an account's alliance through `server/shared/alliances.ts`.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import {
  ALLIANCES_SCHEMA,
  allianceList,
  createAlliance,
  joinAlliance,
  kickMember,
  leaveAlliance,
  myAlliance,
  setDescription,
} from "./alliances";

export const alliances: Feature = {
  name: "alliances",
  migrations: [{ step: 1, sql: ALLIANCES_SCHEMA }],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.myAlliance, ({ user }) => ok(myAlliance(db, user.id)));
    server.read(ROUTES.allianceList, ({ user }) => ok(allianceList(db, user.id)));
    server.command(ROUTES.createAlliance, ({ user, fields, now }) => createAlliance(db, user.id, fields, now));
    server.command(ROUTES.joinAlliance, ({ user, params, now }) => joinAlliance(db, user.id, params.alliance, now));
    server.command(ROUTES.leaveAlliance, ({ user }) => leaveAlliance(db, user.id));
    server.command(ROUTES.kickAllianceMember, ({ user, params }) => kickMember(db, user.id, params.member));
    server.command(ROUTES.allianceDescription, ({ user, fields }) => setDescription(db, user.id, fields.description));
  },
};
