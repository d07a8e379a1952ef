import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { buildApp, createContext } from "../server/app";
import { buildControls } from "../server/controls";
import {
  CONTROLS,
  type AnyControl,
  type CampaignStart,
  type CastleLayout,
  type CityChange,
  type ColonyFounding,
  type ControlAnswer,
  type ControlBody,
  type ControlQuery,
  type MovementInsert,
  type ReportsInsert,
  type ExplorerFind,
  type PlotPlacement,
  type OutpostPlacement,
  type EventPlacement,
  type ProtectionChange,
  type ReleaseOverride,
  type RuinAddition,
  type WorldSwitchChange,
} from "../server/controls/contract";
import type { FaultRule } from "../server/faults";
import { readSettings } from "../server/settings";
import type { ServerContext } from "../server/context";

/** The stand-in server's test controls, as the browser tests drive them (each one of `CONTROLS`). */
export class Controls {
  constructor(readonly url: string) {}

  private async send<C extends AnyControl>(
    control: C,
    input: { body?: ControlBody<C>; query?: ControlQuery<C> } = {},
  ): Promise<ControlAnswer<C>> {
    const query = Object.entries(input.query ?? {})
      .filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1] !== "")
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join("&");
    const path = control.path + (query ? `?${query}` : "");
    const response = await fetch(this.url + path, {
      method: control.method,
      headers: input.body === undefined ? {} : { "Content-Type": "application/json" },
      body: input.body === undefined ? undefined : JSON.stringify(input.body),
    });
    if (!response.ok) throw new Error(`control ${control.method} ${path} → ${response.status}`);
    return (await response.json()) as ControlAnswer<C>;
  }

  reset() {
    return this.send(CONTROLS.reset);
  }
  /** The server's game time in ms (tests start the page's clock there). */
  async now() {
    return (await this.send(CONTROLS.clock)).now;
  }
  advanceClock(ms: number) {
    return this.send(CONTROLS.advanceClock, { body: { ms } });
  }
  fault(rule: FaultRule) {
    return this.send(CONTROLS.addFault, { body: rule });
  }
  /** How many requests a "gate" fault holds now. */
  async waitingAtGates() {
    return (await this.send(CONTROLS.gates)).waiting;
  }
  /** Lets the requests a "gate" fault holds go on. */
  openGates() {
    return this.send(CONTROLS.openGates);
  }
  clearFaults() {
    return this.send(CONTROLS.clearFaults);
  }
  refuseConnections(on: boolean) {
    return this.send(CONTROLS.refuseConnections, { body: { on } });
  }
  requests(pathPrefix?: string) {
    return this.send(CONTROLS.requests, { query: { path: pathPrefix } });
  }
  /** The release file's values, or a missing (404), unreadable or 502 answer. */
  release(override: ReleaseOverride) {
    return this.send(CONTROLS.release, { body: override });
  }
  clearRequests() {
    return this.send(CONTROLS.clearRequests);
  }
  /** Sets a city's balances and building levels (the rest stays). */
  setCity(username: string, change: Omit<CityChange, "username">) {
    return this.send(CONTROLS.setCity, { body: { username, ...change } });
  }
  /** The account's city record as the game server answers it at the current game time. */
  city(username: string) {
    return this.send(CONTROLS.city, { query: { username } });
  }
  /** Bans the account; `until` is a game-clock time in ms, null or absent for a ban without end. */
  ban(username: string, options: { until?: number | null; reason?: string } = {}) {
    return this.send(CONTROLS.ban, { body: { username, until: options.until ?? null, reason: options.reason ?? "" } });
  }
  async clock() {
    return (await this.send(CONTROLS.clock)).now;
  }
  /** Sets a castle's biome and its plots (bumping the layout revision). */
  castleLayout(username: string, layout: Omit<CastleLayout, "username">) {
    return this.send(CONTROLS.castleLayout, { body: { username, ...layout } });
  }
  account(username: string) {
    return this.send(CONTROLS.account, { query: { username } });
  }
  /** Puts an object on a plot (kind, owner, resource, defenders, a resource point); the reset puts it back. */
  placePlot(placement: PlotPlacement) {
    return this.send(CONTROLS.placePlot, { body: placement });
  }
  /** Sets an owner's newbie protection (an account by name, or any owner by id). */
  setProtection(change: ProtectionChange) {
    return this.send(CONTROLS.setProtection, { body: change });
  }
  /** Bends the world's answers: regions without x/y, a kingdom of 29 or 31 plots or under `slots`. */
  worldSwitches(change: WorldSwitchChange) {
    return this.send(CONTROLS.worldSwitches, { body: change });
  }
  /** Moves the account's capital (and its city's kingdom) to a plot; answers its kingdoms. */
  placeCapital(username: string, regionId: number, slotNumber: number) {
    return this.send(CONTROLS.placeCapital, { body: { username, region_id: regionId, slot_number: slotNumber } });
  }
  /** Plants a faction's outpost on a plot (the plot becomes `ai_outpost`); the reset takes it off. */
  placeOutpost(placement: OutpostPlacement) {
    return this.send(CONTROLS.placeOutpost, { body: placement });
  }
  /** Puts a world event on a plot (empty land becomes `world_event`); the reset takes it off. */
  placeEvent(placement: EventPlacement) {
    return this.send(CONTROLS.placeEvent, { body: placement });
  }
  /** Inserts a movement as a send would. */
  insertMovement(username: string, movement: Omit<MovementInsert, "username">) {
    return this.send(CONTROLS.insertMovement, { body: { username, ...movement } });
  }
  /** The movements name their units in the plural. */
  pluralUnits(on: boolean) {
    return this.send(CONTROLS.armySwitches, { body: { plural_units: on } });
  }
  // ---- battle reports
  /** Adds reports as battles would write them, each newer than the last; answers their ids. */
  insertReports(username: string, reports: Omit<ReportsInsert, "username"> = {}) {
    return this.send(CONTROLS.insertReports, { body: { username, ...reports } });
  }
  /** Records a find of the account's explorers (a ruin, or a plot's resource point) without an expedition. */
  addExplorerFind(username: string, find: Omit<ExplorerFind, "username">) {
    return this.send(CONTROLS.addExplorerFind, { body: { username, ...find } });
  }
  /** Expeditions where nobody dies (on) or at their usual risk (off). */
  explorersNeverDie(on: boolean) {
    return this.send(CONTROLS.explorerSwitches, { body: { no_deaths: on } });
  }
  /** The report pages come as bare lists. */
  bareReports(on: boolean) {
    return this.send(CONTROLS.armySwitches, { body: { reports_bare: on } });
  }
  // ---- the empire
  /** Founds a colony of the account on an empty plot, as a capture of empty land would. */
  foundColony(username: string, founding: Omit<ColonyFounding, "username">) {
    return this.send(CONTROLS.foundColony, { body: { username, ...founding } });
  }
  /** Starts a siege against one of the account's holdings (the capital's kingdom unless named). */
  startCampaign(username: string, campaign: Omit<CampaignStart, "username"> = {}) {
    return this.send(CONTROLS.startCampaign, { body: { username, ...campaign } });
  }
  // ---- Vorl ruins
  /** A Vorl ruin found by the account's explorers (in its capital's kingdom unless named). */
  addRuin(username: string, ruin: Omit<RuinAddition, "username"> = {}) {
    return this.send(CONTROLS.addRuin, { body: { username, ...ruin } });
  }
}

export interface GameServer {
  url: string;
  controls: Controls;
  ctx: ServerContext;
}

/** A content security policy violation a page reported (its `securitypolicyviolation` event). */
export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
}

let counter = 0;
/** A user name no other test of this run uses. */
export function uniqueName(prefix = "p"): string {
  counter += 1;
  return `${prefix}${process.pid % 10000}_${counter}_${Date.now() % 100000}`;
}

export const test = base.extend<{ game: GameServer; cspViolations: CspViolation[] }, { gameServer: GameServer }>({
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
      const ctx = createContext(settings);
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
  // Every page of the test's browser context reports what the site's content security policy
  // blocked; a test that ends with any report fails.
  cspViolations: [
    async ({ context }, use) => {
      const seen: CspViolation[] = [];
      await context.exposeBinding("hwkReportCspViolation", (_source, violation: CspViolation) => {
        seen.push(violation);
      });
      await context.addInitScript(() => {
        const report = window.hwkReportCspViolation!;
        document.addEventListener(
          "securitypolicyviolation",
          (event) =>
            report({
              page: location.pathname,
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              source: event.sourceFile,
              line: event.lineNumber,
              sample: event.sample,
            }),
          true,
        );
      });
      await use(seen);
      expect(seen, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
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

/** Registers through the login screen by field ids, whatever language it shows, and waits for the game. */
export async function registerById(page: Page, username = uniqueName()) {
  await page.locator("#showRegisterButton").click();
  await page.locator("#registerUsername").fill(username);
  await page.locator("#registerPassword").fill("secret-pass");
  await page.locator("#registerPassword2").fill("secret-pass");
  await page.locator("#registerForm button[type=submit]").click();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return username;
}

/** Opens the login screen in `language` and registers there. */
export async function registerInLanguage(page: Page, url: string, language: "ru" | "en" | "pl") {
  await page.goto(url + "/");
  await page.locator("#loginLanguage131").selectOption(language);
  await expect(page.locator("html")).toHaveAttribute("lang", language);
  return registerById(page);
}

/**
 * A bottom-HUD button, with the drawer that holds it opened first (the HUD keeps its buttons in
 * the "Навигация" and "Действия" drawers).
 */
export async function hudButton(page: Page, name: string) {
  return drawerButton(page, page.locator(".nav97-panel > button").filter({ hasText: name }));
}

/** A button of the bottom HUD's drawers, found by any locator, with its drawer opened first. */
export async function drawerButton(page: Page, button: Locator) {
  const panelId = await button.evaluate((b) => b.closest(".nav97-panel")!.id);
  const toggle = page.locator(`.nav97-toggle[aria-controls="${panelId}"]`);
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  return button;
}
