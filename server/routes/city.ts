/*
 * Serves a player's city and the building data, and takes the commands that start or cancel
 * construction. Reads send their own reply, while commands return an outcome to registerCommand.
 * City reads leave the ownership check to requireOwner; commands make it with ownsPath before they
 * call a rule. Building data is the same for each player, so it asks just for a signed-in user.
 */
import type { FastifyInstance } from "fastify";
import type { Race } from "../../game/contract/records";
import { requireOwner, requireUser, type ServerContext, type UserRow } from "../context";
import { registerCommand, type CommandOutcome } from "../commands";
import { cancelConstruction, cityState, startConstruction } from "../rules/city";
import { buildingInfo, isBuildingKey } from "../rules/castle";

interface UserParams {
  user: string;
}

const FOREIGN_ACCOUNT: CommandOutcome = { status: 403, body: { success: false, detail: "Нет доступа к чужому аккаунту" } };

/** Whether the path's account is the token's (commands answer 403 otherwise). */
function ownsPath(user: UserRow, pathUser: string | undefined): boolean {
  // Compared as text: id 7 matches "7" and " 7 " but not "07", and a missing parameter becomes an
  // empty string, which equals no id.
  return String(user.id) === String(pathUser ?? "").trim();
}

export function registerCityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: UserParams }>("/api/city/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    // The trailing call runs the function that transaction() returns; without it no city would be
    // read.
    const city = ctx.db.transaction(() => cityState(ctx.db, user.id, user.race as Race, ctx.clock.now()))();
    if (!city) return reply.code(404).send({ detail: "Город не найден" });
    return reply.send(city);
  });

  app.get<{ Params: { key: string } }>("/api/building/:key/info", async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const key = request.params.key;
    if (!isBuildingKey(key)) return reply.code(404).send({ detail: "Неизвестное здание" });
    return reply.send(buildingInfo(key));
  });

  registerCommand<UserParams & { key: string }>(app, ctx, "POST", "/api/city/:user/upgrade/:key", (call) => {
    if (!ownsPath(call.user, call.params.user)) return FOREIGN_ACCOUNT;
    return startConstruction(ctx.db, call.user.id, call.params.key, call.body, ctx.clock.now());
  });

  registerCommand<UserParams>(app, ctx, "POST", "/api/city/:user/construction/cancel", (call) => {
    if (!ownsPath(call.user, call.params.user)) return FOREIGN_ACCOUNT;
    // The id may be absent from the query string; it is passed on as it came, so
    // cancelConstruction has to deal with undefined.
    const query = call.request.query as { construction_id?: string };
    return cancelConstruction(ctx.db, call.user.id, query.construction_id, ctx.clock.now());
  });
}
