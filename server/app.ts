import Fastify, { type FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { registerAuthRoutes } from "./routes/auth";
import { registerCityRoutes } from "./routes/city";
import { registerAdminRoutes } from "./routes/admin";
import { registerTroopRoutes } from "./routes/troops";
import { registerReleaseRoutes } from "./routes/release";
import { registerStatic } from "./static";
import { registerCommandReceipts } from "./commands";
import { registerProbeRoutes } from "./routes/probe";
import { HEADER_COMMAND_STATE } from "../game/contract/records";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pathOf(url: string): string {
  return url.split("?")[0] ?? "/";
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

export function buildApp(ctx: ServerContext): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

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

  app.get("/health", async () => ({ status: "ok" }));
  registerAuthRoutes(app, ctx);
  registerCityRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerCommandReceipts(app, ctx);
  if (ctx.settings.testControls) registerProbeRoutes(app, ctx);
  registerTroopRoutes(app, ctx);
  registerReleaseRoutes(app, ctx);

  app.setNotFoundHandler(async (request, reply) => {
    if (pathOf(request.url).startsWith("/api")) return reply.code(404).send({ detail: "Not found" });
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    if (status === 500) console.error("[server]", error);
    return reply.code(status).send({ detail: status === 500 ? "Внутренняя ошибка сервера" : error.message });
  });

  registerStatic(app, ctx.settings.publicDir);
  return app;
}
