import type { FastifyInstance } from "fastify";
import type { Race } from "../../game/shell/contract";
import { requireOwner, type ServerContext } from "../context";
import { cityState, troopCounts } from "../rules/city";

interface UserParams {
  user: string;
}

export function registerCityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: UserParams }>("/api/city/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    const city = cityState(ctx.db, user.id, user.race as Race);
    if (!city) return reply.code(404).send({ detail: "Город не найден" });
    return reply.send(city);
  });

  app.get<{ Params: UserParams }>("/api/troops/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    return reply.send(troopCounts(ctx.db, user.id));
  });

  app.get<{ Params: UserParams }>("/api/training/:user", async (request, reply) => {
    const user = requireOwner(ctx, request, reply, request.params.user);
    if (!user) return reply;
    return reply.send([]);
  });
}
