import Fastify, { type FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { FAULT_MODES, type FaultRule } from "./faults";
import { setReleaseOverride, type ReleaseOverride } from "./routes/release";

import { cityState, setCityForTests } from "./rules/city";
import type { Race } from "../game/contract/records";
import type { ResourceAmounts } from "../game/contract/records";
import type { Levels } from "./rules/castle";

/**
 * Test controls: a separate server on loopback, started only when the setting enables it. Browser
 * tests drive the game server through it (clock, faults, request log, accounts).
 */
export function buildControls(ctx: ServerContext): FastifyInstance {
  const app = Fastify({ logger: false });

  app.get("/clock", async () => ({ now: ctx.clock.now() }));
  app.post<{ Body: { ms?: number; seconds?: number } }>("/clock/advance", async (request, reply) => {
    const ms = Number(request.body?.ms ?? Number(request.body?.seconds ?? 0) * 1000);
    if (!Number.isFinite(ms) || ms < 0) return reply.code(400).send({ error: "ms must be a non-negative number" });
    ctx.clock.advance(ms);
    return { now: ctx.clock.now() };
  });

  app.post<{ Body: FaultRule }>("/faults", async (request, reply) => {
    const rule = request.body;
    if (!rule || typeof rule.path !== "string" || !FAULT_MODES.includes(rule.mode)) {
      return reply.code(400).send({ error: "a fault needs path and mode" });
    }
    ctx.faults.add(rule);
    return { ok: true };
  });
  // Requests held by a "gate" fault: how many wait, and letting them all go on.
  app.get("/faults/gates", async () => ({ waiting: ctx.faults.waitingAtGates() }));
  app.post("/faults/gates/open", async () => ({ opened: ctx.faults.openGates() }));
  app.delete("/faults", async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  app.post<{ Body: { on?: boolean } }>("/refuse", async (request) => {
    ctx.faults.refuseAll = request.body?.on === true;
    return { ok: true, refuseAll: ctx.faults.refuseAll };
  });

  app.get<{ Querystring: { path?: string } }>("/requests", async (request) => {
    const prefix = request.query.path;
    return prefix ? ctx.faults.log.filter((e) => e.path.startsWith(prefix)) : ctx.faults.log;
  });
  app.delete("/requests", async () => {
    ctx.faults.log.length = 0;
    return { ok: true };
  });

  // The release file: its values, or a missing (404), unreadable or bad-gateway (502) answer.
  app.post<{ Body: ReleaseOverride }>("/release", async (request, reply) => {
    const body = request.body ?? {};
    if (body.mode !== undefined && !["ok", "missing", "invalid", "bad_gateway"].includes(body.mode)) {
      return reply.code(400).send({ error: "mode must be ok, missing, invalid or bad_gateway" });
    }
    setReleaseOverride(ctx, body);
    return { ok: true };
  });

  app.post("/reset", async () => {
    // each test starts at the real time: a clock moved on by one test must not age the next one's jobs
    ctx.clock.reset();
    setReleaseOverride(ctx, null);
    ctx.faults.clear();
    ctx.faults.log.length = 0;
    return { ok: true };
  });

  app.get<{ Querystring: { username?: string } }>("/accounts", async (request, reply) => {
    const row = ctx.db.prepare("SELECT id, username, race FROM users WHERE username = ?").get(request.query.username ?? "");
    return row ?? reply.code(404).send({ error: "no such account" });
  });

  // The city record as the game server would answer it now (tests read the server's side back).
  app.get<{ Querystring: { username?: string } }>("/city", async (request, reply) => {
    const row = ctx.db.prepare("SELECT id, race FROM users WHERE username = ?").get(request.query.username ?? "") as
      { id: number; race: string } | undefined;
    if (!row) return reply.code(404).send({ error: "no such account" });
    const city = ctx.db.transaction(() => cityState(ctx.db, row.id, row.race as Race, ctx.clock.now()))();
    return city ?? reply.code(404).send({ error: "no city" });
  });

  // Puts a city's balances and building levels as a test needs them.
  app.post<{ Body: { username?: string; resources?: Partial<ResourceAmounts>; levels?: Levels } }>(
    "/city",
    async (request, reply) => {
      const body = request.body ?? {};
      const row = ctx.db.prepare("SELECT id FROM users WHERE username = ?").get(body.username ?? "") as
        { id: number } | undefined;
      if (!row) return reply.code(404).send({ error: "no such account" });
      const done = ctx.db.transaction(() => setCityForTests(ctx.db, row.id, ctx.clock.now(), body))();
      return done ? { ok: true } : reply.code(404).send({ error: "no city" });
    },
  );

  // Bans an account: `until` is a game-clock time in ms (or a date text); without it the ban has no end.
  app.post<{ Body: { username?: string; until?: number | string | null; reason?: string } }>(
    "/accounts/ban",
    async (request, reply) => {
      const body = request.body ?? {};
      const until = body.until === undefined || body.until === null || body.until === "" ? null : new Date(body.until).getTime();
      if (until !== null && !Number.isFinite(until)) return reply.code(400).send({ error: "until must be a time" });
      const info = ctx.db
        .prepare("UPDATE users SET banned = 1, banned_until = ?, ban_reason = ? WHERE username = ?")
        .run(until, String(body.reason ?? ""), body.username ?? "");
      return info.changes ? { ok: true, banned_until: until } : reply.code(404).send({ error: "no such account" });
    },
  );

  // Puts a castle's biome and its plots (each change of plots is a new layout revision).
  app.post<{ Body: { username?: string; biome?: string; city_slots?: unknown[] } }>("/castle/layout", async (request, reply) => {
    const body = request.body ?? {};
    const user = ctx.db.prepare("SELECT id FROM users WHERE username = ?").get(body.username ?? "") as { id: number } | undefined;
    if (!user) return reply.code(404).send({ error: "no such account" });
    const city = ctx.db.prepare("SELECT id FROM cities WHERE user_id = ?").get(user.id);
    if (!city) return reply.code(404).send({ error: "no city" });
    if (typeof body.biome === "string") ctx.db.prepare("UPDATE cities SET biome = ? WHERE user_id = ?").run(body.biome, user.id);
    if (Array.isArray(body.city_slots)) {
      ctx.db
        .prepare("UPDATE cities SET city_slots = ?, layout_revision = layout_revision + 1 WHERE user_id = ?")
        .run(JSON.stringify(body.city_slots), user.id);
    }
    return { ok: true };
  });

  return app;
}
