// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "./app";
import { GameClock } from "./clock";
import { readSettings } from "./settings";
import type { ServerContext } from "./context";
import { setCityForTests } from "./features/castle/city_state";
import { capitalOf } from "./shared/holdings";

/**
 * A fixed start in UTC, so expected finish times can be written as T0 plus milliseconds.
 */
const T0 = Date.UTC(2030, 0, 1);
let ctx: ServerContext;
let app: FastifyInstance;
let alice: { id: number; token: string };

async function register(username: string) {
  const r = await app.inject({ method: "POST", url: "/api/register", payload: { username, password: "secret-pass" } });
  const body = r.json<{ user_id: number; auth_token: string }>();
  return { id: body.user_id, token: body.auth_token };
}

/**
 * Looked up at each call because every test registers alice anew; the assertion holds only after
 * that registration.
 */
const capital = () => capitalOf(ctx.db, alice.id)!.row.id;
/**
 * Every request carries alice's token, so only the user id in the path decides whether she reaches
 * her own account or another's.
 */
const call = (method: "GET" | "POST", url: string) => app.inject({ method, url, headers: { "X-Auth-Token": alice.token } });

beforeEach(async () => {
  // The empty environment keeps the machine's own HWK_ variables out, and the constant time source
  // means time moves only when a test advances the clock.
  ctx = createContext({ ...readSettings({}), database: ":memory:" }, { clock: new GameClock(() => T0) });
  app = buildApp(ctx);
  alice = await register("alice");
  // 4000 of each fits under the 5000 a city holds without a warehouse.
  const rich = { gold: 4000, wood: 4000, stone: 4000, iron: 4000 };
  ctx.db.transaction(() => setCityForTests(ctx.db, capital(), T0, { resources: rich, levels: { townhall: 2 } }))();
});
afterEach(async () => {
  // The app closes before the database it works on.
  await app.close();
  ctx.db.close();
});

describe("the settling pass", () => {
  it("a hire sees the barracks a finished construction job built, and trains from then on", async () => {
    expect((await call("POST", `/api/city/${alice.id}/upgrade/barracks`)).statusCode).toBe(200);
    // The clock has not moved since the upgrade began, so the barracks is not built yet.
    const early = await call("POST", `/api/troops/train/spearman/${alice.id}/1`);
    expect(early.json()).toMatchObject({ error: "Сначала постройте здание для найма этих войск" });

    ctx.clock.advance(15_000);
    // No request comes between the advance and this hire, so the hire itself must settle the
    // finished construction first.
    const hire = await call("POST", `/api/troops/train/spearman/${alice.id}/1`);
    expect(hire.json()).toMatchObject({ success: true, quantity: 1 });
    const queue = (await call("GET", `/api/training/${alice.id}`)).json<{ finish_time: string }[]>();
    // One spearman takes 180 s from the hire at 15 s, so it ends at 00:03:15. Matching the whole
    // list also shows that the refused hire queued nothing.
    expect(queue.map((order) => order.finish_time)).toEqual([new Date(T0 + 15_000 + 180_000).toISOString()]);
  });

  it("a troops read brings finished training home", async () => {
    setCityForTests(ctx.db, capital(), T0, { levels: { barracks: 1 } });
    await call("POST", `/api/troops/train/spearman/${alice.id}/2`);
    // Two spearmen at 180 s each end exactly at 360 s, so an order due at this very moment must
    // count as finished.
    ctx.clock.advance(360_000);
    expect((await call("GET", `/api/troops/${alice.id}`)).json()).toMatchObject({ spearman: 2 });
  });
});

describe("the owner check", () => {
  it.each([
    ["GET", "/api/city/{user}", { detail: "Нет доступа к чужому аккаунту" }],
    ["GET", "/api/troops/{user}", { detail: "Нет доступа к чужому аккаунту" }],
    ["GET", "/api/training/{user}", { detail: "Нет доступа к чужому аккаунту" }],
    ["POST", "/api/city/{user}/upgrade/sawmill", { success: false, detail: "Нет доступа к чужому аккаунту" }],
    [
      "POST",
      "/api/city/{user}/construction/cancel?construction_id=1",
      { success: false, detail: "Нет доступа к чужому аккаунту" },
    ],
    ["POST", "/api/troops/train/spearman/{user}/1", { success: false, detail: "Нет доступа к чужому аккаунту" }],
    ["POST", "/api/training/{user}/cancel/1", { success: false, detail: "Нет доступа к чужому аккаунту" }],
  ] as const)("%s %s refuses another account's path with 403", async (method, path, body) => {
    // The other account really exists, so the 403 cannot come from an unknown user id.
    const bob = await register("bobby");
    const answer = await call(method, path.replace("{user}", String(bob.id)));
    expect([answer.statusCode, answer.json()]).toEqual([403, body]);
  });
});
