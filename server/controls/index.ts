import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServerContext } from "../context";
import { FAULT_MODES } from "../faults";
import { FEATURES } from "../features";
import type { Feature } from "../features/feature";
import { ok } from "../http/outcome";
import { CONTROLS } from "./contract";
import { controlError, createControlServer } from "./registry";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * The controls answer only a request that names their own loopback address and port, and none a
 * browser sends for a page (it carries an Origin): so a page open in a local browser reaches them
 * neither through a name that resolves to loopback (DNS rebinding) nor by a cross-site post. The
 * port is the one they listen on (chosen by the system in the browser tests), else the setting.
 */
function refuseForeignRequests(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onRequest", async (request, reply) => {
    const address = app.server.address() as AddressInfo | string | null;
    const port = typeof address === "object" && address !== null ? address.port : ctx.settings.controlsPort;
    const hosts = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
    const host = request.headers.host ?? "";
    if (hosts.includes(host.toLowerCase()) && request.headers.origin === undefined) return;
    return reply.code(403).send({ error: "the test controls answer only loopback requests without an Origin" });
  });
}

/**
 * Test controls: a separate server on loopback, started only when the setting enables it. Browser
 * tests drive the game server through it (clock, faults, request log, and each feature's own
 * controls: accounts, the castle, the release file). Every endpoint is one of `CONTROLS`.
 */
export function buildControls(ctx: ServerContext, features: readonly Feature[] = FEATURES): FastifyInstance {
  const app = Fastify({ logger: false });
  refuseForeignRequests(app, ctx);
  const controls = createControlServer(app);

  controls.handle(CONTROLS.clock, () => ok({ now: ctx.clock.now() }));
  controls.handle(CONTROLS.advanceClock, ({ body }) => {
    const ms = Number(body?.ms ?? Number(body?.seconds ?? 0) * 1000);
    if (!Number.isFinite(ms) || ms < 0) return controlError(400, "ms must be a non-negative number");
    ctx.clock.advance(ms);
    return ok({ now: ctx.clock.now() });
  });

  controls.handle(CONTROLS.addFault, ({ body: rule }) => {
    if (!rule || typeof rule.path !== "string" || !FAULT_MODES.includes(rule.mode)) {
      return controlError(400, "a fault needs path and mode");
    }
    ctx.faults.add(rule);
    return ok({ ok: true });
  });
  // Requests held by a "gate" fault: how many wait, and letting them all go on.
  controls.handle(CONTROLS.gates, () => ok({ waiting: ctx.faults.waitingAtGates() }));
  controls.handle(CONTROLS.openGates, () => ok({ opened: ctx.faults.openGates() }));
  controls.handle(CONTROLS.clearFaults, () => {
    ctx.faults.clear();
    return ok({ ok: true });
  });
  controls.handle(CONTROLS.refuseConnections, ({ body }) => {
    ctx.faults.refuseAll = body?.on === true;
    return ok({ ok: true, refuseAll: ctx.faults.refuseAll });
  });

  controls.handle(CONTROLS.requests, ({ query }) => {
    const prefix = query.path;
    return ok(prefix ? ctx.faults.log.filter((e) => e.path.startsWith(prefix)) : ctx.faults.log);
  });
  controls.handle(CONTROLS.clearRequests, () => {
    ctx.faults.log.length = 0;
    return ok({ ok: true });
  });

  controls.onReset(() => {
    // each test starts at the real time: a clock moved on by one test must not age the next one's jobs
    ctx.clock.reset();
    ctx.faults.clear();
    ctx.faults.log.length = 0;
  });
  for (const feature of features) feature.controls?.(controls, ctx);
  controls.handle(CONTROLS.reset, () => {
    controls.reset();
    return ok({ ok: true });
  });

  return app;
}
