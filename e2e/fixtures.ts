import { test as base, expect, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { buildApp } from "../server/app";
import { buildControls } from "../server/controls";
import { GameClock } from "../server/clock";
import { openDatabase } from "../server/db";
import { Faults, type FaultRule } from "../server/faults";
import { readSettings } from "../server/settings";
import type { ServerContext } from "../server/context";
import type { CityState } from "../game/contract/records";

/** The stand-in server's test controls, as the browser tests drive them. */
export class Controls {
  constructor(readonly url: string) {}

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path} → ${response.status}`);
    return response.json();
  }

  reset() {
    return this.send("POST", "/reset");
  }
  /** The server's game time in ms (tests start the page's clock there). */
  async now() {
    return ((await this.send("GET", "/clock")) as { now: number }).now;
  }
  advanceClock(ms: number) {
    return this.send("POST", "/clock/advance", { ms });
  }
  fault(rule: FaultRule) {
    return this.send("POST", "/faults", rule);
  }
  /** How many requests a "gate" fault holds now. */
  async waitingAtGates() {
    return ((await this.send("GET", "/faults/gates")) as { waiting: number }).waiting;
  }
  /** Lets the requests a "gate" fault holds go on. */
  openGates() {
    return this.send("POST", "/faults/gates/open");
  }
  clearFaults() {
    return this.send("DELETE", "/faults");
  }
  refuseConnections(on: boolean) {
    return this.send("POST", "/refuse", { on });
  }
  async requests(pathPrefix?: string) {
    const q = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : "";
    return (await this.send("GET", `/requests${q}`)) as { method: string; path: string; query: string; headers: string[] }[];
  }
  /** The release file's values, or a missing (404), unreadable or 502 answer. */
  release(override: { mode?: "ok" | "missing" | "invalid" | "bad_gateway"; release?: Record<string, unknown> }) {
    return this.send("POST", "/release", override);
  }
  clearRequests() {
    return this.send("DELETE", "/requests");
  }
  /** Sets a city's balances and building levels (the rest stays). */
  setCity(
    username: string,
    change: { resources?: Partial<Record<"gold" | "wood" | "stone" | "iron", number>>; levels?: Record<string, number> },
  ) {
    return this.send("POST", "/city", { username, ...change });
  }
  /** The account's city record as the game server answers it at the current game time. */
  async city(username: string) {
    return (await this.send("GET", `/city?username=${encodeURIComponent(username)}`)) as CityState;
  }
  /** Bans the account; `until` is a game-clock time in ms, null or absent for a ban without end. */
  ban(username: string, options: { until?: number | null; reason?: string } = {}) {
    return this.send("POST", "/accounts/ban", { username, until: options.until ?? null, reason: options.reason ?? "" });
  }
  async clock() {
    return ((await this.send("GET", "/clock")) as { now: number }).now;
  }
  /** Sets a castle's biome and its plots (bumping the layout revision). */
  castleLayout(username: string, layout: { biome?: string; city_slots?: (string | null)[] }) {
    return this.send("POST", "/castle/layout", { username, ...layout });
  }
  async account(username: string) {
    return (await this.send("GET", `/accounts?username=${encodeURIComponent(username)}`)) as { id: number; username: string };
  }
}

export interface GameServer {
  url: string;
  controls: Controls;
  ctx: ServerContext;
}

let counter = 0;
/** A user name no other test of this run uses. */
export function uniqueName(prefix = "p"): string {
  counter += 1;
  return `${prefix}${process.pid % 10000}_${counter}_${Date.now() % 100000}`;
}

export const test = base.extend<{ game: GameServer }, { gameServer: GameServer }>({
  gameServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const settings = {
        ...readSettings({}),
        database: ":memory:",
        publicDir: resolve("dist/public"),
        port: 0,
        testControls: true,
        operatorUsernames: ["operator_e2e"],
      };
      const ctx: ServerContext = { db: openDatabase(":memory:"), clock: new GameClock(), faults: new Faults(), settings };
      const app = buildApp(ctx);
      const controls = buildControls(ctx);
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      const controlsUrl = await controls.listen({ host: "127.0.0.1", port: 0 });
      await use({ url, controls: new Controls(controlsUrl), ctx });
      // a request a failed test left at a gate would keep the server from closing
      ctx.faults.clear();
      await app.close();
      await controls.close();
      ctx.db.close();
    },
    { scope: "worker" },
  ],
  game: async ({ gameServer }, use) => {
    await gameServer.controls.reset();
    await use(gameServer);
  },
});

export { expect };

/** Registers a new account through the login screen and waits for the game screen. */
export async function registerThroughUi(
  page: Page,
  game: GameServer,
  options: { username?: string; race?: string; alreadyOpen?: boolean } = {},
) {
  const username = options.username ?? uniqueName();
  if (!options.alreadyOpen) await page.goto(game.url + "/");
  await page.getByRole("button", { name: "Регистрация" }).click();
  await page.locator("#registerUsername").fill(username);
  await page.locator("#registerPassword").fill("secret-pass");
  await page.locator("#registerPassword2").fill("secret-pass");
  if (options.race) await page.locator("#registerRace107").selectOption(options.race);
  await page.getByRole("button", { name: "Создать аккаунт" }).click();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return { username, password: "secret-pass" };
}

/**
 * A bottom-HUD button, with the drawer that holds it opened first (the HUD keeps its buttons in
 * the "Навигация" and "Действия" drawers).
 */
export async function hudButton(page: Page, name: string) {
  const button = page.locator(".nav97-panel > button").filter({ hasText: name });
  const panelId = await button.evaluate((b) => b.closest(".nav97-panel")!.id);
  const toggle = page.locator(`.nav97-toggle[aria-controls="${panelId}"]`);
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  return button;
}
