/**
 * The test controls: a separate server on loopback, started only when the setting enables it.
 * Tests drive the game server through it: the clock, faults, the request log, and each feature's
 * own controls (accounts, the castle, the world, the armies, …), which the features offer as
 * handlers and which are joined here. Every endpoint is one of `CONTROLS`.
 */
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServerContext } from "./context";
import { FAULT_MODES } from "./faults";
import { FEATURES } from "./features";
import type { Feature } from "./features/feature";
import { controlError, ok, sendOutcome, type Outcome } from "./http/outcome";
import {
  CONTROLS,
  type AnyControl,
  type ControlAccount,
  type ControlBody,
  type ControlCall,
  type ControlName,
  type ControlQuery,
  type FeatureControls,
} from "./controls/contract";
import { prepared } from "./db";

/** A handler of any control: the controls trust their caller's types. */
type AnyHandler = (call: ControlCall<AnyControl>) => Outcome<unknown>;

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

/** The controls of the clock, the faults and the request log, and the reset of what they changed. */
function coreControls(ctx: ServerContext): FeatureControls {
  return {
    handlers: {
      clock: () => ok({ now: ctx.clock.now() }),
      advanceClock: ({ body }) => {
        const ms = Number(body?.ms ?? Number(body?.seconds ?? 0) * 1000);
        if (!Number.isFinite(ms) || ms < 0) return controlError(400, "ms must be a non-negative number");
        ctx.clock.advance(ms);
        return ok({ now: ctx.clock.now() });
      },

      addFault: ({ body: rule }) => {
        if (!rule || typeof rule.path !== "string" || !FAULT_MODES.includes(rule.mode)) {
          return controlError(400, "a fault needs path and mode");
        }
        ctx.faults.add(rule);
        return ok({ ok: true });
      },
      // Requests held by a "gate" fault: how many wait, and letting them all go on.
      gates: () => ok({ waiting: ctx.faults.waitingAtGates() }),
      openGates: () => ok({ opened: ctx.faults.openGates() }),
      clearFaults: () => {
        ctx.faults.clear();
        return ok({ ok: true });
      },
      refuseConnections: ({ body }) => {
        ctx.faults.refuseAll = body?.on === true;
        return ok({ ok: true, refuseAll: ctx.faults.refuseAll });
      },

      requests: ({ query }) => {
        const prefix = query.path;
        return ok(prefix ? ctx.faults.log.filter((e) => e.path.startsWith(prefix)) : ctx.faults.log);
      },
      clearRequests: () => {
        ctx.faults.log.length = 0;
        return ok({ ok: true });
      },
    },
    reset() {
      // each test starts at the real time: a clock moved on by one test must not age the next one's jobs
      ctx.clock.reset();
      ctx.faults.clear();
      ctx.faults.log.length = 0;
    },
  };
}

/** The controls of a context: the core's and each feature's, and the reset that runs all their reset steps. */
export function buildControls(ctx: ServerContext, features: readonly Feature[] = FEATURES): FastifyInstance {
  const app = Fastify({ logger: false });
  refuseForeignRequests(app, ctx);

  const parts = [coreControls(ctx), ...features.flatMap((feature) => feature.controls?.(ctx) ?? [])];
  const reset = () => {
    for (const part of parts) part.reset?.();
  };
  const handlers = new Map<ControlName, AnyHandler>();
  handlers.set("reset", () => {
    reset();
    return ok({ ok: true });
  });
  for (const part of parts) {
    for (const [name, handler] of Object.entries(part.handlers) as [ControlName, AnyHandler][]) {
      if (handlers.has(name)) throw new Error(`the control ${name} is handled twice`);
      handlers.set(name, handler);
    }
  }

  const account = (username: string | undefined): ControlAccount | undefined =>
    prepared(ctx.db, "SELECT id, username, race FROM users WHERE username = ?").get(username ?? "") as ControlAccount | undefined;
  for (const [name, handler] of handlers) {
    const control = CONTROLS[name];
    app.route({
      method: control.method,
      url: control.path,
      handler: async (request, reply) => {
        const call: ControlCall<AnyControl> = {
          body: request.body as ControlBody<AnyControl> | undefined,
          query: request.query as Partial<ControlQuery<AnyControl>>,
          account,
        };
        return sendOutcome(reply, handler(call));
      },
    });
  }
  return app;
}
