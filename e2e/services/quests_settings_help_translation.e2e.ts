/*
 * Opens the quests, settings and help windows in English and in Polish and collects any Russian
 * text left in them. Each window is reached by its translated label, so a wrong label fails the
 * test as well.
 */
import { test, expect, hudButton, registerInLanguage } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";

/**
 * Keyed by language code; the buttons are looked up by these exact words.
 */
const LABELS = {
  en: { quests: "Quests", menu: "☰ Menu", settings: "Settings", help: "Help" },
  pl: { quests: "Zadania", menu: "☰ Menu", settings: "Ustawienia", help: "Pomoc" },
} as const;

// The loop runs when the module loads and registers one separate test per language.
for (const code of ["en", "pl"] as const) {
  test(`${code}: the quests, settings and help windows render without Russian left; the city's name stays as written`, async ({
    page,
    game,
  }) => {
    await registerInLanguage(page, game.url, code);
    const words = LABELS[code];
    await (await hudButton(page, words.quests)).click();
    const quests = page.locator("#questsModal");
    // An empty window would have no Russian in it, so the cards have to be there before the check
    // means anything.
    await expect(quests.locator(".quest-card")).not.toHaveCount(0);
    await expect.poll(() => russianLeft(quests), { message: "quests" }).toEqual([]);
    await quests.locator(".quests-header button").click();

    await (await hudButton(page, words.menu)).click();
    await page.locator("#browserDialog").getByRole("button", { name: words.settings, exact: true }).click();
    const settings = page.locator("#settingsModal");
    await expect(settings).toBeVisible();
    // the opening's load has filled the fields: a later one would put back what is typed
    await expect(page.locator("#settingsUsername")).not.toHaveValue("");
    await page.locator("#settingsCityName").fill("Северная твердыня");
    await settings.locator('[data-op="saveSettings"]').click();
    // The Russian name is kept untranslated in the title, and its arrival shows that the save has
    // gone through.
    await expect(page.locator(".game-logo")).toHaveAttribute("title", "Северная твердыня");
    await expect.poll(() => russianLeft(settings), { message: "settings" }).toEqual([]);
    await settings.locator(".settings-header button").click();

    await (await hudButton(page, words.menu)).click();
    await page.locator("#browserDialog").getByRole("button", { name: words.help, exact: true }).click();
    await expect.poll(() => russianLeft(page.locator("#helpWindowBackdrop")), { message: "help" }).toEqual([]);
  });
}
