/*
 * Walks the bug report form and the operators' watching windows in English and Polish, and
 * requires russianLeft to find nothing in them. A player registered in the chosen language sends a
 * report first; then the same page enters as the operator and opens the windows in turn through
 * functions on window. Controls are found by ids and data attributes, so the steps are the same in
 * both languages.
 */
import { test, expect, E2E_ADMIN_KEY, registerInLanguage } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";
import { storedSession } from "../shell/session_helpers";
import { enterAsOperator } from "./operator_helpers";

/**
 * Values of the data-section attribute, which stay the same whatever the language of the buttons.
 */
const SECTIONS = ["summary", "players", "ruins", "activity", "bank", "analytics", "ledger", "logs", "commands"];

for (const code of ["en", "pl"] as const) {
  test(`${code}: the bug report form, the server centre, monitoring, beta readiness and the triage render without Russian left`, async ({
    page,
    game,
  }) => {
    await registerInLanguage(page, game.url, code);
    await page.evaluate(() => window.openBugReportWindow?.());
    const form = page.locator("#bugReportBackdrop");
    await form.locator("#bugReportTitle").fill("ab");
    // With a two-letter title and no description the form stays open, so the text it shows after a
    // rejected attempt is checked too.
    await page.evaluate(() => window.submitBugReport?.());
    await expect.poll(() => russianLeft(form), { message: "bug form" }).toEqual([]);
    await form.locator("#bugReportTitle").fill("Map");
    await form.locator("#bugReportDescription").fill("The map does not open after a battle");
    await form.locator("[data-bug-op=send]").click();
    // The report sent here also gives the triage list at the end an entry to open.
    await expect(form).toHaveCount(0);
    expect((await storedSession(page)).user).not.toBeNull();

    await enterAsOperator(page, game);
    // The function runs inside the browser and cannot see this module's constants, so the key is
    // passed in as an argument. It is set before the centre opens.
    await page.evaluate((key) => {
      window.hwkSetAdminKey?.(key);
      window.openServerCenter68?.();
    }, E2E_ADMIN_KEY);
    const centre = page.locator("#serverCenter68");
    for (const section of SECTIONS) {
      await centre.locator(`[data-section=${section}]`).click();
      // Waits out the loading text, which ends in an ellipsis, so that the section's own content
      // is checked.
      await expect(centre.locator("#observerTime68")).not.toHaveText(/…$/);
      await expect.poll(() => russianLeft(centre), { message: section }).toEqual([]);
    }
    await page.keyboard.press("Escape");

    await page.evaluate(() => window.openAdminMonitoringWindow?.());
    const monitoring = page.locator("#adminMonitoringWindow");
    for (const view of ["overview", "logs", "final"]) {
      await monitoring.locator(`[data-monitoring-op=${view}]`).click();
      // This window ends its loading text with three separate dots, not the single ellipsis
      // character used in the centre.
      await expect(monitoring.locator("#adminMonitoringContent")).not.toHaveText(/\.\.\.$/);
      await expect.poll(() => russianLeft(monitoring), { message: view }).toEqual([]);
    }
    await page.keyboard.press("Escape");

    await page.evaluate(() => window.openBetaPanelWindow?.());
    const beta = page.locator("#betaPanelWindow");
    await expect(beta.locator("[data-beta-check]").first()).toBeVisible();
    await expect.poll(() => russianLeft(beta), { message: "beta" }).toEqual([]);
    await page.keyboard.press("Escape");

    await page.evaluate(() => window.openBugReportsAdminWindow?.());
    const triage = page.locator("#bugReportsAdminBackdrop");
    await triage.locator("[data-triage-op=open]").first().click();
    await expect(triage.locator("[data-triage-op=save]")).toBeVisible();
    await expect.poll(() => russianLeft(triage), { message: "triage" }).toEqual([]);
  });
}
