/*
 * Walks through the game's screens in three languages and through the standalone pages, expecting
 * the browser to report no breach of the content security policy. Two things are checked side by
 * side: the headers on the answers, and the violations gathered by the cspViolations fixture while
 * windows open and close. The walk goes from the login screen through registration to the city,
 * and each window is closed before the next one opens.
 */
import type { Page, Response } from "@playwright/test";
import { test, expect, hudButton, registerById, type GameServer } from "../fixtures";

/** The security headers of an answer of the site. */
function securityHeaders(response: Response | null) {
  // A navigation may yield no response; the empty object then leaves the policy undefined and the
  // expectations fail instead of the read throwing.
  const headers = response?.headers() ?? {};
  return {
    policy: headers["content-security-policy"],
    nosniff: headers["x-content-type-options"],
    framing: headers["x-frame-options"],
    referrer: headers["referrer-policy"],
  };
}

function expectSecured(response: Response | null) {
  const headers = securityHeaders(response);
  expect(headers.policy).toContain("script-src 'self'");
  expect(headers.policy).toContain("frame-ancestors 'none'");
  expect(headers.policy).not.toContain("unsafe-eval");
  // Cuts out the directive up to its semicolon and compares it whole: "script-src 'self' blob:;
  // img-src *" would give "script-src 'self' blob:" and fail, though it contains the expected
  // text.
  expect(headers.policy?.match(/script-src[^;]*/)?.[0]).toBe("script-src 'self'");
  expect(headers).toMatchObject({ nosniff: "nosniff", framing: "DENY", referrer: "same-origin" });
}

async function chooseLanguage(page: Page, code: string) {
  await page.locator("#loginLanguage131").selectOption(code);
  // The lang attribute is the sign that the choice has taken effect; later steps look buttons up
  // by translated text.
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

/** Opens a window, waits for it, and closes it by Escape from its last button. */
async function visit(page: Page, open: () => Promise<unknown>, window: string, inside?: () => Promise<unknown>) {
  const win = page.locator(window);
  await open();
  await expect(win).toBeVisible();
  await inside?.();
  // Focus is moved inside the window first, so Escape is pressed from one of its controls and not
  // from the page behind.
  await win.getByRole("button").last().focus();
  await page.keyboard.press("Escape");
  // Several visits share #buildingModal, so without this wait the next one could mistake the
  // closing window for its own.
  await expect(win).toBeHidden();
}

const call = (page: Page, op: "openBuilding" | "openBuildSite", arg: string) =>
  page.evaluate(({ o, a }) => void window[o](a), { o: op, a: arg });

async function walkTheGame(page: Page, game: GameServer, language: "ru" | "en" | "pl") {
  const first = await page.goto(game.url + "/");
  expectSecured(first);
  await chooseLanguage(page, language);
  await page.locator("#showRegisterButton").click();
  await expect(page.locator("#registerUsername")).toBeVisible();
  await page.locator("#showLoginButton").click();
  await expect(page.locator("#loginUsername")).toBeVisible();

  const username = await registerById(page);
  // Levels are set on the server after registration; the reload below brings the barracks and the
  // warehouse into the city.
  await game.controls.call("setCity", { username, levels: { barracks: 1, warehouse: 1 } });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  await expect(page.locator("#gameScreen")).toBeVisible();

  const plot = (selector: string) => page.locator(`#browserCity .browser-plot${selector}`).first();
  // the town hall's window, the plot catalogue of a free plot, a build site
  await visit(page, () => plot('[data-construction-building="townhall"]').click(), "#buildingModal");
  await visit(page, () => plot(".empty").click(), "#browserDialog");
  await visit(page, () => call(page, "openBuildSite", "quarry"), "#buildSiteModal");
  // the markup's own style attributes hide what is not for this player; a window sizes its bars by one
  await expect(page.locator("#adminTopButton")).toBeHidden();
  // The bar's width is read from its inline style, so an unset width gives an empty string and
  // fails the pattern, while "12.5%" matches. Polling allows for the bar being filled after the
  // window shows.
  await visit(
    page,
    () => plot('[data-construction-building="warehouse"]').click(),
    "#buildingModal",
    () =>
      expect
        .poll(() =>
          page
            .locator(".warehouse-bar > span")
            .first()
            .evaluate((bar) => (bar as HTMLElement).style.width),
        )
        .toMatch(/^\d+(\.\d+)?%$/),
  );
  // troops and hiring in the barracks' window
  await visit(
    page,
    () => plot('[data-construction-building="barracks"]').click(),
    "#buildingModal",
    async () => {
      await expect(page.locator(".recruit-card")).not.toHaveCount(0);
      await page.locator(".recruit-card input").first().fill("2");
    },
  );
  // the menu and the production window
  await visit(page, async () => (await hudButton(page, "☰")).click(), "#browserDialog");
  // The HUD button is found by its label, so the label has to follow the language of the run.
  const production = { ru: "Добыча", en: "Production", pl: "Wydobycie" }[language];
  await visit(page, async () => (await hudButton(page, production)).click(), "#productionModal");
}

test.describe("the content security policy", () => {
  for (const language of ["ru", "en", "pl"] as const) {
    test(`${language}: the game's main screens break no rule of the site's policy`, async ({ page, game, cspViolations }) => {
      await walkTheGame(page, game, language);
      expect(cspViolations).toEqual([]);
    });
  }

  test("the native start page and the two preview pages are sent with the policy and break none of it", async ({
    page,
    game,
    cspViolations,
  }) => {
    // The wait is set up before navigating because the start page moves on by itself to the game's
    // address; this catches the answer for the start page and not the one that follows.
    const native = page.waitForResponse((r) => r.url().endsWith("/native-start125.html"));
    await page.goto(game.url + "/native-start125.html");
    expectSecured(await native);
    await page.waitForURL(/\/\?source=android&launch=\d+$/);
    await expect(page.locator("#loginPanel")).toBeVisible();

    expectSecured(await page.goto(`${game.url}/biomes93-preview.html`));
    await page.getByRole("button", { name: "Лес" }).click();
    await expect(page.getByAltText("Огород · Лес")).toHaveAttribute("src", "assets/biomes93/garden-forest.png");

    expectSecured(await page.goto(`${game.url}/elf107-preview.html?race=dwarf`));
    // The exact image count shows that the whole scene was built under the policy; choosing
    // another holding rebuilds it with 25.
    await expect(page.locator("#racePreviewScene img")).toHaveCount(31);
    await page.getByLabel("Владение").selectOption("garden");
    await expect(page.locator("#racePreviewScene img")).toHaveCount(25);
    expect(cspViolations).toEqual([]);
  });

  test("the site's other files are sent with the security headers too", async ({ page, game }) => {
    await page.goto(game.url + "/");
    for (const path of ["/service-worker.js", "/manifest.webmanifest", "/game-content.json", "/android-release.json"]) {
      const response = await page.request.get(game.url + path);
      // The path is compared along with the status, so a failure in the loop names the file
      // concerned.
      expect([path, response.status()]).toEqual([path, 200]);
      const headers = response.headers();
      expect([path, headers["content-security-policy"], headers["x-content-type-options"]]).toEqual([
        path,
        expect.stringContaining("default-src 'self'"),
        "nosniff",
      ]);
    }
  });
});
