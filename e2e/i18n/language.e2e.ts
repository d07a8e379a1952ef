/*
 * Checks in a real browser that choosing a language reaches the page's texts, attributes, toasts,
 * confirmations and numbers, and that the choice outlives a reload. Two helpers carry the sweeps:
 * one lists Russian still standing in the document, the other reads the page's own list of missing
 * words, and a good run leaves both empty. English and Polish share one table of expected texts,
 * from which two tests are made for each language. The other tests cover the Russian default, the
 * way back to Russian, an unknown stored code and the published dictionary files.
 */
import { test, expect, hudButton, registerById, uniqueName } from "../fixtures";
import type { Page } from "@playwright/test";

/** Text nodes of the body that still hold a Russian letter outside player and technical content. */
function russianLeft(page: Page) {
  return page.evaluate(() => {
    // The word textarea must stay last with a comma before it, because the attribute pass below
    // takes it out of this string by that exact text.
    const skip =
      "script,style,[contenteditable],[data-i18n-skip],[data-player-text],.mail-message-body,.mail-message-subject,textarea";
    const left: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest(skip)) continue;
      // Ё and ё lie outside the ranges А-Я and а-я, so they are named separately; without them a
      // text whose sole Russian letter is ё would pass.
      if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
    }
    for (const el of document.body.querySelectorAll("[title],[placeholder],[alt],[aria-label]")) {
      // A textarea's text belongs to the player but its placeholder belongs to the page, so
      // textareas are checked here while the other skipped elements still are not.
      if (el.closest(skip.replace(",textarea", ""))) continue;
      for (const name of ["title", "placeholder", "alt", "aria-label"]) {
        const value = el.getAttribute(name);
        // The data-player-title mark frees just the title: an image that carries it with the alt
        // text Мир is still reported, as alt=Мир.
        if (value && /[А-Яа-яЁё]/.test(value) && !(name === "title" && el.hasAttribute("data-player-title")))
          left.push(`${name}=${value}`);
      }
    }
    return left;
  });
}

const missingWords = (page: Page) => page.evaluate(() => [...window.HWKI18n!.missing]);

/** Every window the page has, shown, so the sweep reaches its texts. */
async function openEveryWindow(page: Page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(
      "#productionModal, #buildSiteModal, #buildingModal, #armyModal, #hiddenGameData",
    )) {
      el.removeAttribute("hidden");
    }
  });
}

async function chooseLanguage(page: Page, code: "ru" | "en" | "pl") {
  await page.locator("#loginLanguage131").selectOption(code);
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

/**
 * The expected texts are written out, not read from the dictionary, so a wrong translation fails
 * too. The gold title is anchored at its start and leaves open what follows the slash. The Polish
 * number is grouped with no-break spaces, which an ordinary space would not match.
 */
const cases = [
  {
    code: "en" as const,
    signIn: "Sign in",
    register: "Register",
    username: "Username",
    caption: "Language",
    created: "Account created",
    logout: "Sign out",
    missions: "Missions",
    goldTitle: /^gold: 800 \//,
    wrongLogin: "Wrong username or password",
    confirmText: "Sign out",
    number: "1,234,567",
    freePlot: /^Free plot \d+$/,
  },
  {
    code: "pl" as const,
    signIn: "Zaloguj się",
    register: "Rejestracja",
    username: "Login",
    caption: "Język",
    created: "Konto utworzone",
    logout: "Wyloguj",
    missions: "Misje",
    goldTitle: /^złoto: 800 \//,
    wrongLogin: "Nieprawidłowy login lub hasło",
    confirmText: "Wyloguj",
    number: "1\u00a0234\u00a0567",
    freePlot: /^Wolna działka \d+$/,
  },
];

test.describe("language choice", () => {
  test("the login screen offers the language right under the title, in Russian by default", async ({ page, game }) => {
    await page.goto(game.url + "/");
    // The + combinator matches the label only as the next sibling of the heading, which is what
    // pins its place under the title.
    const label = page.locator("#loginPanel h1 + label.language-select131");
    await expect(label).toContainText("Язык");
    await expect(page.locator("#loginLanguage131 option")).toHaveText(["Русский", "Polski", "English"]);
    await expect(page.locator("#loginLanguage131")).toHaveValue("ru");
    expect(await page.evaluate(() => [window.HWKI18n!.language, window.HWKI18n!.locale])).toEqual(["ru", "ru-RU"]);
  });

  test("a Russian page never builds the dictionary's blocks; the first other language builds them and renders", async ({
    page,
    game,
  }) => {
    // While a block is unbuilt its property has a getter, and this gives false; once the block is
    // a plain value the getter is gone and it gives true. Reading the property itself would run
    // the getter and build the block, so its descriptor is examined instead.
    const built = () =>
      page.evaluate(() =>
        ["en", "pl"].map((block) => Object.getOwnPropertyDescriptor(window.HWK_TRANSLATIONS131, block)?.get === undefined),
      );
    await page.goto(game.url + "/");
    await registerById(page);
    await expect(page.locator("#gold")).toHaveText("800");
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    expect(await built()).toEqual([false, false]);
    await page.getByRole("button", { name: "Выйти" }).click();
    await chooseLanguage(page, "pl");
    await expect(page.locator("#loginForm button[type=submit]")).toHaveText("Zaloguj się");
    // Choosing Polish alone turns both entries to true: the English block is built along with it.
    expect(await built()).toEqual([true, true]);
  });

  for (const c of cases) {
    test(`${c.code}: login, registration, HUD, toasts and confirmations, remembered across a reload`, async ({ page, game }) => {
      await page.goto(game.url + "/");
      await chooseLanguage(page, c.code);
      await expect(page.locator("#loginForm button[type=submit]")).toHaveText(c.signIn);
      await expect(page.locator("#showRegisterButton")).toHaveText(c.register);
      await expect(page.locator("#loginUsername")).toHaveAttribute("placeholder", c.username);
      await expect(page.locator("label.language-select131")).toContainText(c.caption);
      await expect(page.locator("#loginLanguage131 option")).toHaveText(["Русский", "Polski", "English"]);

      // the server's refusal, shown as a toast
      await page.locator("#loginUsername").fill("nobody_" + uniqueName());
      await page.locator("#loginPassword").fill("wrong-pass");
      await page.locator("#loginForm button[type=submit]").click();
      await expect(page.locator(".game-notification").last()).toHaveText(c.wrongLogin);

      await registerById(page);
      await expect(page.getByText(c.created)).toBeVisible();
      await expect(page.locator(".logout-button")).toHaveText(c.logout);
      await expect(page.locator("#missionsActionButton")).toContainText(c.missions);
      await expect(page.locator(".resource-gold")).toHaveAttribute("title", c.goldTitle);
      await expect(page.locator("#gold")).toHaveText("800");

      const asked: string[] = [];
      // The listener has to be in place before confirm is called: the dialog blocks the page until
      // it is answered, and with no listener Playwright dismisses it, which makes confirm return
      // false.
      page.once("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.accept();
      });
      // The Russian text goes in and the translated one must turn up in the dialog, so the
      // translation happens between this call and the browser.
      expect(await page.evaluate(() => window.confirm("Выйти"))).toBe(true);
      expect(asked).toEqual([c.confirmText]);

      expect(await page.evaluate(() => window.formatNumber(1234567))).toBe(c.number);

      await page.reload();
      await expect(page.locator("#gameScreen")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", c.code);
      await expect(page.locator(".logout-button")).toHaveText(c.logout);
      expect(await page.evaluate(() => localStorage.getItem("hwk_language131"))).toBe(c.code);
    });

    test(`${c.code}: every window renders without Russian left and no word is missing`, async ({ page, game }) => {
      await page.goto(game.url + "/");
      await chooseLanguage(page, c.code);
      await registerById(page);
      // the shared dialog in each of its current uses: plot catalogue, construction queue, kingdom menu
      await page.locator("#browserCity").getByRole("button", { name: c.freePlot }).first().click();
      await expect(page.locator("#browserDialog.construction-sidebar98")).toBeVisible();
      // The sweep is repeated until it comes back empty, so a text translated a moment after the
      // window opens does not fail the test; the message names the window if Russian stays.
      await expect.poll(() => russianLeft(page), { message: "plot catalogue" }).toEqual([]);
      await page.evaluate(() => void window.openConstructionQueues63("city"));
      await expect(page.locator("#browserDialog.construction-dialog63")).toBeVisible();
      await expect.poll(() => russianLeft(page), { message: "construction queue" }).toEqual([]);
      await page.keyboard.press("Escape");
      // The dialog must be gone before its next use, or the following visibility check could be
      // met by the old one.
      await expect(page.locator("#browserDialog")).toHaveCount(0);
      await (await hudButton(page, "☰ Menu")).click();
      await expect(page.locator("#browserDialog")).toBeVisible();
      await expect.poll(() => russianLeft(page), { message: "kingdom menu" }).toEqual([]);
      await page.keyboard.press("Escape");
      await expect(page.locator("#browserDialog")).toHaveCount(0);
      await openEveryWindow(page);
      await expect.poll(() => russianLeft(page)).toEqual([]);
      for (const key of ["townhall", "warehouse", "barracks", "guardhouse", "expedition", "wall"]) {
        await page.evaluate((k) => window.openBuilding(k), key);
        await expect.poll(() => russianLeft(page), { message: key }).toEqual([]);
      }
      await page.evaluate(() => window.openProductionModal());
      await expect.poll(() => russianLeft(page)).toEqual([]);
      await page.evaluate(() => void window.openBuildSite("quarry"));
      await expect.poll(() => russianLeft(page), { message: "build site" }).toEqual([]);
      // Read last, after the windows above have been rendered, so that a word lacking in one of
      // them can already be in the list.
      expect(await missingWords(page)).toEqual([]);
    });
  }

  test("back to Russian restores every text and attribute; player text stays as written", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await registerById(page);
    await openEveryWindow(page);
    // The word Мир serves both as a title marked as the player's and as an unmarked alt, so
    // English must leave the first and turn the second into World. The element is added before the
    // first snapshot, so the restore is checked on it as well.
    await page.evaluate(() => {
      const mark = document.createElement("div");
      mark.id = "playerMark";
      mark.innerHTML = '<span data-player-text>Выйти из города</span><img data-player-title title="Мир" alt="Мир">';
      document.querySelector(".top-hud")!.append(mark);
    });
    // The status line and the install button change on their own timers; they are not compared.
    const snapshot = () =>
      page.evaluate(() => {
        const body = document.body.cloneNode(true) as HTMLElement;
        body.querySelectorAll("#betaPolishStatus, #pwaInstallButton").forEach((el) => el.remove());
        return body.innerHTML.replace(/<label class="language-select131">.*?<\/label>/s, "");
      });
    const before = await snapshot();
    await page.evaluate(() => window.HWKI18n!.setLanguage("en"));
    await expect(page.locator(".logout-button")).toHaveText("Sign out");
    await expect(page.locator("#playerMark span")).toHaveText("Выйти из города");
    await expect(page.locator("#playerMark img")).toHaveAttribute("title", "Мир");
    await expect(page.locator("#playerMark img")).toHaveAttribute("alt", "World");
    // English goes straight to Polish with no Russian between, so the later restore has to undo
    // more than a single switch.
    await page.evaluate(() => window.HWKI18n!.setLanguage("pl"));
    await expect(page.locator(".logout-button")).toHaveText("Wyloguj");
    await page.evaluate(() => window.HWKI18n!.setLanguage("ru"));
    await expect(page.locator(".logout-button")).toHaveText("Выйти");
    expect(await snapshot()).toBe(before);
    // The title lives outside the body, so the snapshot does not cover it.
    expect(await page.evaluate(() => document.title)).toBe("Harnwyck");
  });

  test("a stored code outside the table gives Russian without asking the Android shell", async ({ page, game }) => {
    // An init script runs before the page's own scripts, so the stored code and the bridge are
    // there from the start. The bridge would answer English and set a flag, so the language shown
    // and the flag both tell whether it was asked.
    await page.addInitScript(() => {
      localStorage.setItem("hwk_language131", "de");
      window.AndroidLocale131 = {
        getLanguage: () => {
          window.__asked = true;
          return "en";
        },
      };
    });
    await page.goto(game.url + "/");
    await expect(page.locator("#loginLanguage131")).toHaveValue("ru");
    await expect(page.locator("#showRegisterButton")).toHaveText("Регистрация");
    expect(await page.evaluate(() => window.__asked)).toBeUndefined();
  });

  test("the language files are published with the same keys as the page's dictionary", async ({ page, game }) => {
    await page.goto(game.url + "/");
    const same = await page.evaluate(async () => {
      const en = (await (await fetch("/i18n/en131.json")).json()) as Record<string, string>;
      const pl = (await (await fetch("/i18n/pl131.json")).json()) as Record<string, string>;
      const page = window.HWK_TRANSLATIONS131!;
      // Sorting and joining the keys makes the comparison independent of their order. Values are
      // not compared, apart from the one sample entry below.
      const keys = (o: object) => Object.keys(o).sort().join("\n");
      return keys(en) === keys(page.en) && keys(pl) === keys(page.pl) && en["in_progress"] === "In progress";
    });
    expect(same).toBe(true);
  });
});
