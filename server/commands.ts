import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext, UserRow } from "./context";
import { requireUser } from "./context";
import { HEADER_COMMAND_STATE } from "../game/shell/contract";

/** What a command's rule returns: the status and the JSON body of its answer. */
export interface CommandOutcome {
  status: number;
  body: unknown;
}

export interface CommandCall<P> {
  user: UserRow;
  params: P;
  body: unknown;
  request: FastifyRequest;
}

type Method = "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * Registers a write of the game (a command). The rule runs synchronously inside one database
 * transaction, so its effect is all or nothing; the answer says that the command is complete.
 * Every command of the game goes through here, so what the write contract promises (one execution
 * per command key, the receipt stored with the effect) is kept in one place.
 */
export function registerCommand<P = Record<string, string>>(
  app: FastifyInstance,
  ctx: ServerContext,
  method: Method,
  path: string,
  rule: (call: CommandCall<P>) => CommandOutcome,
): void {
  app.route({
    method,
    url: path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(ctx, request, reply);
      if (!user) return reply;
      const outcome = ctx.db.transaction(() => rule({ user, params: request.params as P, body: request.body, request }))();
      return reply.code(outcome.status).header(HEADER_COMMAND_STATE, "complete").send(outcome.body);
    },
  });
}
