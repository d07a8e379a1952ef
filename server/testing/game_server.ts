/**
 * A game server and its test controls on an in-memory database with a game clock the test holds,
 * for the server's unit tests: the same context, app and controls the real server builds, reached
 * through `inject`, so a test needs no port.
 */
import type { FastifyInstance, LightMyRequestResponse as LightResponse } from "fastify";
import { buildApp, createContext } from "../app";
import { buildControls } from "../test_controls";
import { GameClock } from "../clock";
import { readSettings, type ServerSettings } from "../settings";
import type { ServerContext } from "../context";
import { controlClient, type ControlClient } from "../controls/client";
import type { Refusal } from "../http/outcome";
import { HEADER_AUTH_TOKEN, HEADER_IDEMPOTENCY_KEY } from "../../game/contract/records";
import { fillPath, type AnyRoute, type PathParams, type RouteAnswer, type RoutePath } from "../../game/contract/routes";

export interface TestAccount {
  id: number;
  token: string;
}

/** The answer of a route, its JSON read as the route's answer with a refusal's fields, unless told otherwise. */
export type TestResponse<Answer> = Omit<LightResponse, "json"> & { json<T = Answer & Omit<Refusal, "success">>(): T };

export interface CallOptions {
  /** The query, without its "?". */
  query?: string;
  /** The command key; a fresh one for every command unless given. */
  key?: string;
  /** More headers (the holding's `X-Colony-Id`, …). */
  headers?: Readonly<Record<string, string>>;
}

export interface TestGameServer {
  ctx: ServerContext;
  app: FastifyInstance;
  /** The test controls by name, addressed to their own loopback port as they demand. */
  controls: ControlClient;
  /** Registers an account through the game's own endpoint. */
  register(username: string): Promise<TestAccount>;
  /** A read of the game server as `who`, its JSON answer. */
  get<T>(who: TestAccount, url: string): Promise<T>;
  /**
   * A route called as `who`: its method, its path filled from `params`, the JSON body, and for a
   * command its command key.
   */
  call<R extends AnyRoute>(
    who: TestAccount,
    route: R,
    params: PathParams<RoutePath<R>>,
    body?: unknown,
    options?: CallOptions,
  ): Promise<TestResponse<RouteAnswer<R>>>;
  close(): Promise<void>;
}

/**
 * The test server at a fixed time, or at the time `now()` tells whenever the game clock is read;
 * `settings` change the defaults (the operators and their key).
 */
export function startTestGameServer(now: number | (() => number), settings: Partial<ServerSettings> = {}): TestGameServer {
  const ctx = createContext(
    { ...readSettings({}), database: ":memory:", testControls: true, ...settings },
    { clock: new GameClock(typeof now === "number" ? () => now : now) },
  );
  const app = buildApp(ctx);
  const controls = buildControls(ctx);
  const host = `127.0.0.1:${ctx.settings.controlsPort}`;
  let keys = 0;
  return {
    ctx,
    app,
    controls: controlClient(async ({ method, path, body }) => {
      const r = await controls.inject({
        method,
        url: path,
        headers: { host },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return { status: r.statusCode, body: r.body ? r.json() : undefined };
    }),
    async register(username) {
      const r = await app.inject({ method: "POST", url: "/api/register", payload: { username, password: "secret-pass" } });
      const body = r.json<{ user_id: number; auth_token: string }>();
      return { id: body.user_id, token: body.auth_token };
    },
    get: (who, url) => app.inject({ method: "GET", url, headers: { [HEADER_AUTH_TOKEN]: who.token } }).then((r) => r.json()),
    async call(who, route, params, body, options = {}) {
      const headers: Record<string, string> = { [HEADER_AUTH_TOKEN]: who.token, ...options.headers };
      if (route.command) headers[HEADER_IDEMPOTENCY_KEY] = options.key ?? `test-key-${(keys += 1)}`;
      const url = fillPath(route, params) + (options.query ? `?${options.query}` : "");
      return app.inject({ method: route.method, url, headers, ...(body === undefined ? {} : { payload: body as object }) });
    },
    async close() {
      await app.close();
      await controls.close();
      ctx.db.close();
    },
  };
}
