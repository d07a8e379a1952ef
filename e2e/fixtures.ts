import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { buildApp, createContext } from "../server/app";
import { buildControls } from "../server/test_controls";
import { controlClient, type ControlClient } from "../server/controls/client";
import { readSettings } from "../server/settings";
import type { ServerContext } from "../server/context";

/** The stand-in server's test controls as the browser tests drive them: a control of `CONTROLS` by its name. */
function controlsAt(url: string): ControlClient {
  return controlClient(async ({ method, path, body }) => {
    const response = await fetch(url + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let answer: unknown;
    try {
      answer = text ? JSON.parse(text) : undefined;
    } catch {
      answer = undefined;
    }
    return { status: response.status, body: answer };
  });
}

export interface GameServer {
  url: string;
  controls: ControlClient;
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

/** The administrator key of the browser tests' servers. */
export const E2E_ADMIN_KEY = "e2e-administrator-key";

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
        adminKey: E2E_ADMIN_KEY,
      };
      const ctx = createContext(settings);
      const app = buildApp(ctx);
      const controls = buildControls(ctx);
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      const controlsUrl = await controls.listen({ host: "127.0.0.1", port: 0 });
      await use({ url, controls: controlsAt(controlsUrl), ctx });
      // a request a failed test left at a gate would keep the server from closing
      ctx.faults.clear();
      await app.close();
      await controls.close();
      ctx.db.close();
    },
    { scope: "worker" },
  ],
  game: async ({ gameServer }, use) => {
    await gameServer.controls.call("reset");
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
