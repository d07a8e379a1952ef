import Fastify, { type FastifyInstance } from "fastify";
import fastifyCompress from "@fastify/compress";
import type { ServerContext } from "./context";
import { GameClock } from "./clock";
import { BASE_MIGRATIONS, openDatabase, type Migration } from "./db";
import { Faults } from "./faults";
import type { ServerSettings } from "./settings";
import { registerStatic } from "./static";
import { accountSteps } from "./settle";
import { FEATURES } from "./features";
import type { Feature } from "./features/feature";
import { createGameServer } from "./http/server";
import { logLine } from "./http/server_log";
import { COMMAND_MIGRATIONS, MAX_KEY_ADDRESS_LENGTH, pathOf } from "./http/commands";
import { registerReceiptRoute } from "./http/receipts";
import { ok } from "./http/outcome";
import { siteHeaders } from "./http/site-headers";
import { HEADER_COMMAND_STATE } from "../game/contract/records";
import { ROUTES } from "../game/contract/routes";

/** API answers from this size on go out compressed (smaller ones would gain less than the work). */
export const COMPRESS_FROM_BYTES = 1024;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Every schema step: the shipped base steps, the write contract's own, then each feature's own in
 * the features' order.
 */
export function schemaSteps(features: readonly Feature[] = FEATURES): Migration[] {
  return [
    ...BASE_MIGRATIONS,
    ...COMMAND_MIGRATIONS,
    ...features.flatMap((f) => f.migrations.map((m) => ({ feature: f.name, ...m }))),
  ];
}

/**
 * The one place the server's state is put together (the game server, the browser tests, the
 * benchmarks and the reliability run all start from it): the database named by the settings with
 * every schema step run, the game clock (tests may give its time source), and no faults.
 */
export function createContext(settings: ServerSettings, options: { clock?: GameClock } = {}): ServerContext {
  return {
    db: openDatabase(settings.database, schemaSteps()),
    clock: options.clock ?? new GameClock(),
    faults: new Faults(),
    settings,
  };
}

/** Puts the test controls' faults on every request of the game server. */
function installFaults(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = pathOf(request.url);
    ctx.faults.record({
      at: ctx.clock.now(),
      method: request.method,
      path,
      query: request.url.slice(path.length),
      headers: Object.keys(request.headers),
    });
    if (ctx.faults.refuseAll) {
      request.raw.socket.destroy();
      return reply;
    }
    const fault = ctx.faults.take(request.method, path, "before");
    if (!fault) return;
    switch (fault.mode) {
      case "refuse":
        request.raw.socket.destroy();
        return reply;
      case "delay":
        await wait(fault.delayMs ?? 1000);
        return;
      case "gate":
        await ctx.faults.untilOpened();
        return;
      case "nonjson":
        return reply
          .code(fault.status ?? 200)
          .type("text/html; charset=utf-8")
          .send("<html><body>Bad gateway page</body></html>");
      case "status":
        return reply.code(fault.status ?? 500).send({ detail: `Сбой сервера (${fault.status ?? 500})` });
    }
  });
  // A fault that lets the route run and then loses its answer: the write happened, the client never hears of it.
  // Or one that changes what the answer says about the command.
  app.addHook("onSend", async (request, reply, payload) => {
    const fault = ctx.faults.take(request.method, pathOf(request.url), "after");
    if (fault?.mode === "refuse") request.raw.socket.destroy();
    if (fault?.mode === "commandState") {
      if (fault.commandState) reply.header(HEADER_COMMAND_STATE, fault.commandState);
      else reply.removeHeader(HEADER_COMMAND_STATE);
    }
    return payload;
  });
}

/** The server's own logs: each answered request, each command's final answer, each error. */
function installServerLog(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onResponse", async (request, reply) => {
    const path = pathOf(request.url);
    if (!path.startsWith("/api/")) return;
    const line = `${request.method} ${path} ${reply.statusCode}`;
    logLine(ctx, "requests", line);
    if (reply.getHeader(HEADER_COMMAND_STATE) !== undefined) logLine(ctx, "game", `command ${line}`);
  });
}

/** The game server of a context: every feature's endpoints (test-only ones only with the test controls). */
export function buildApp(ctx: ServerContext, features: readonly Feature[] = FEATURES): FastifyInstance {
  // A path parameter may be as long as a command key in its receipt's address, escaped.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, routerOptions: { maxParamLength: MAX_KEY_ADDRESS_LENGTH } });

  // An empty JSON body is read as no body, so commands without one may still name the type.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error("Тело запроса не является JSON") as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  installFaults(app, ctx);
  installServerLog(app, ctx);

  // Compression applies to the routes registered after it has loaded: every route is, below.
  // The site's files carry their encoded copies, which the plugin leaves as they are.
  void app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ["br", "gzip"],
    globalDecompression: false,
  });
  app.after((error) => {
    if (error) throw error;
    const active = features.filter((feature) => !feature.testOnly || ctx.settings.testControls);
    const server = createGameServer(app, ctx, accountSteps(active));
    server.open(ROUTES.health, () => ok({ status: "ok" }));
    registerReceiptRoute(server);
    for (const feature of active) feature.routes?.(server);
    registerStatic(app, ctx.settings.publicDir);
  });

  app.setNotFoundHandler(async (request, reply) => {
    void reply.headers(siteHeaders());
    if (pathOf(request.url).startsWith("/api")) return reply.code(404).send({ detail: "Not found" });
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    if (status === 500) console.error("[server]", error);
    if (status === 500) logLine(ctx, "server", `error ${request.method} ${pathOf(request.url)}: ${error.message}`);
    return reply.code(status).send({ detail: status === 500 ? "Внутренняя ошибка сервера" : error.message });
  });

  return app;
}
