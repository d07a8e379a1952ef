/**
 * A game server and its test controls on an in-memory database with a fixed game clock, for the
 * server's unit tests: the same context, app and controls the real server builds, reached through
 * `inject`, so a test needs no port.
 */
import type { FastifyInstance, LightMyRequestResponse as LightResponse } from "fastify";
import { buildApp, createContext } from "../app";
import { buildControls } from "../controls";
import { GameClock } from "../clock";
import { readSettings } from "../settings";
import type { ServerContext } from "../context";
import { CONTROLS, type MovementInsert } from "../controls/contract";

export interface TestAccount {
  id: number;
  token: string;
}

export interface TestGameServer {
  ctx: ServerContext;
  app: FastifyInstance;
  controls: FastifyInstance;
  /** Registers an account through the game's own endpoint. */
  register(username: string): Promise<TestAccount>;
  /** A read of the game server as `who`, its JSON answer. */
  get<T>(who: TestAccount, url: string): Promise<T>;
  /** A POST to the test controls, addressed to their own loopback port as they demand. */
  control(path: string, payload: object): Promise<LightResponse>;
  /** Inserts a movement of `username` through the test controls; its id. */
  insertMovement(username: string, movement: Omit<MovementInsert, "username">): Promise<number>;
  close(): Promise<void>;
}

export function startTestGameServer(now: number): TestGameServer {
  const ctx = createContext(
    { ...readSettings({}), database: ":memory:", testControls: true },
    { clock: new GameClock(() => now) },
  );
  const app = buildApp(ctx);
  const controls = buildControls(ctx);
  const host = `127.0.0.1:${ctx.settings.controlsPort}`;
  return {
    ctx,
    app,
    controls,
    async register(username) {
      const r = await app.inject({ method: "POST", url: "/api/register", payload: { username, password: "secret-pass" } });
      const body = r.json<{ user_id: number; auth_token: string }>();
      return { id: body.user_id, token: body.auth_token };
    },
    get: (who, url) => app.inject({ method: "GET", url, headers: { "X-Auth-Token": who.token } }).then((r) => r.json()),
    control: (path, payload) => controls.inject({ method: "POST", url: path, payload, headers: { host } }),
    insertMovement: (username, movement) =>
      controls
        .inject({ method: "POST", url: CONTROLS.insertMovement.path, payload: { username, ...movement }, headers: { host } })
        .then((r) => r.json<{ id: number }>().id),
    async close() {
      await app.close();
      await controls.close();
      ctx.db.close();
    },
  };
}
