import type { FastifyInstance } from "fastify";
import { requireUser, type ServerContext } from "../context";
import { registerCommand } from "../commands";

const MAX_STEP = 100;

/** The probe counter of an account (0 before its first write). */
export function probeCount(ctx: ServerContext, userId: number): number {
  const row = ctx.db.prepare("SELECT count FROM probe_counters WHERE user_id = ?").get(userId) as { count: number } | undefined;
  return row?.count ?? 0;
}

/**
 * A harmless write for the test controls: it adds `by` (1 when absent) to the account's counter,
 * so a test can tell exactly how often a command was applied. Registered only with test controls.
 */
export function registerProbeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerCommand(app, ctx, "POST", "/api/probe/counter", ({ user, body }) => {
    const raw = body && typeof body === "object" ? (body as { by?: unknown }).by : undefined;
    const by = raw === undefined ? 1 : Number(raw);
    if (!Number.isInteger(by) || by < 1 || by > MAX_STEP) {
      return { status: 400, body: { success: false, detail: { code: "bad_step", message: "Шаг счётчика от 1 до 100" } } };
    }
    ctx.db
      .prepare(
        `INSERT INTO probe_counters (user_id, count) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET count = count + excluded.count`,
      )
      .run(user.id, by);
    return { status: 200, body: { success: true, count: probeCount(ctx, user.id) } };
  });

  app.get("/api/probe/counter", async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    return reply.send({ count: probeCount(ctx, user.id) });
  });
}
