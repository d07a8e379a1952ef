/*
 * Serves a player's troops and training queue, and takes the commands that hire troops or cancel a
 * training order. Reads pass requireOwner and send their own reply; commands pass ownsPath and
 * return an outcome to registerCommand. Past that check, the rules get the account id from the
 * signed-in user, not from the path.
 */
import type { FastifyInstance } from "fastify";
import { requireOwner, type ServerContext, type UserRow } from "../context";
import { registerCommand, type CommandOutcome } from "../commands";
import { cancelTrainingOrder, currentTroops, hireTroops, trainingQueue } from "../rules/troops";

interface UserParams {
  user: string;
}

const FOREIGN_ACCOUNT: CommandOutcome = { status: 403, body: { success: false, detail: "Нет доступа к чужому аккаунту" } };

function ownsPath(user: UserRow, pathUser: string | undefined): boolean {
  // Id 12 matches "12" but not "012"; a missing parameter turns into an empty string and is
  // refused.
  return String(user.id) === String(pathUser ?? "").trim();
}

export function registerTroopRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: UserParams }>("/api/troops/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    // The clock is read inside the transaction, so the troops are worked out for the moment at
    // which it runs.
    return reply.send(ctx.db.transaction(() => currentTroops(ctx.db, user.id, ctx.clock.now()))());
  });

  app.get<{ Params: UserParams }>("/api/training/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    return reply.send(ctx.db.transaction(() => trainingQueue(ctx.db, user.id, ctx.clock.now()))());
  });

  registerCommand<UserParams & { unit: string; amount: string }>(
    app,
    ctx,
    "POST",
    "/api/troops/train/:unit/:user/:amount",
    (call) => {
      if (!ownsPath(call.user, call.params.user)) return FOREIGN_ACCOUNT;
      // The unit and the amount are still raw path text here, "2" rather than 2, so hireTroops has
      // to check and convert them.
      return hireTroops(ctx.db, call.user.id, call.params.unit, call.params.amount, ctx.clock.now());
    },
  );

  registerCommand<UserParams & { id: string }>(app, ctx, "POST", "/api/training/:user/cancel/:id", (call) => {
    if (!ownsPath(call.user, call.params.user)) return FOREIGN_ACCOUNT;
    return cancelTrainingOrder(ctx.db, call.user.id, call.params.id, ctx.clock.now());
  });
}
