// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createContext } from "./app";
import { readSettings } from "./settings";
import { GameClock } from "./clock";
import type { ServerContext } from "./context";
import { buildControls } from "./test_controls";

/**
 * Checks which requests the test controls accept, judged by their Host and Origin headers. Each
 * test gets a new context and new controls, with the clock's source fixed at START, so an advance
 * in one cannot show in another. Most requests go through inject without a listening port; the
 * last test listens for real to see the port change.
 */
let ctx: ServerContext;
let controls: FastifyInstance;
const START = Date.UTC(2030, 0, 1);

beforeEach(() => {
  // While nothing listens, the server has no address, so the guard falls back to controlsPort:
  // 8081 is the port the table's hosts must name.
  ctx = createContext(
    { ...readSettings({}), database: ":memory:", testControls: true, controlsPort: 8081 },
    { clock: new GameClock(() => START) },
  );
  controls = buildControls(ctx);
});
afterEach(async () => {
  await controls.close();
  ctx.db.close();
});

describe("the test controls answer only their own loopback address", () => {
  it.each([
    ["127.0.0.1 with the controls' port", { host: "127.0.0.1:8081" }, 200],
    ["localhost with the controls' port", { host: "localhost:8081" }, 200],
    ["[::1] with the controls' port", { host: "[::1]:8081" }, 200],
    ["another name that leads to loopback", { host: "rebound.example:8081" }, 403],
    ["the loopback address with another port", { host: "127.0.0.1:8080" }, 403],
    ["the loopback address without a port", { host: "localhost" }, 403],
    ["another loopback address", { host: "127.0.0.2:8081" }, 403],
    ["a page's request from a browser", { host: "127.0.0.1:8081", origin: "http://127.0.0.1:8080" }, 403],
    ["a page's request of no origin", { host: "127.0.0.1:8081", origin: "null" }, 403],
  ])("%s", async (_name, headers, status) => {
    const clock = await controls.inject({ method: "POST", url: "/clock/advance", payload: { ms: 1000 }, headers });
    expect(clock.statusCode).toBe(status);
    // The guard runs in onRequest, before the handler, so a refused advance leaves the clock at
    // START, and an accepted one moves it by exactly 1000 ms.
    expect(ctx.clock.now()).toBe(status === 200 ? START + 1000 : START);
  });

  it("on a port the system chose, that port is the one to name", async () => {
    const url = await controls.listen({ host: "127.0.0.1", port: 0 });
    const port = new URL(url).port;
    // fetch fills in Host from the address, port included, so it passes without extra headers.
    expect((await fetch(`${url}/clock`)).status).toBe(200);
    const named = await controls.inject({ url: "/clock", headers: { host: `localhost:${port}` } });
    expect(named.statusCode).toBe(200);
    const configured = await controls.inject({ url: "/clock", headers: { host: "localhost:8081" } });
    // Once listening, the real port replaces the setting, so 8081 is refused unless the system
    // happened to choose it.
    expect(configured.statusCode).toBe(port === "8081" ? 200 : 403);
  });
});
