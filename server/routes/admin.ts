/*
 * Tells the client whether its session belongs to one of the configured operators, ignoring case
 * in names; without a session of kind ok the answer is false, not an error.
 */
import type { FastifyInstance } from "fastify";
import { lookupSession, type ServerContext } from "../context";

export function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/admin/panel-visibility", async (request, reply) => {
    const session = lookupSession(ctx, request);
    const allowed =
      session.kind === "ok" &&
      ctx.settings.operatorUsernames.some((name) => name.toLowerCase() === session.user.username.toLowerCase());
    return reply.send({ can_open_admin_panel: allowed });
  });
}
