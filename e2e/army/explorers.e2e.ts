/*
 * Browser tests that drive the explorers' window as a player would, from hiring and sending to
 * finds, recall, failures, keyboard use and language. A test starts by registering an account
 * through the UI, shaping the server's state through the game controls and reloading, then opens
 * the window from the army bar's counter. Two clocks matter: the server's, moved by a control, and
 * the page's, which Playwright has taken over. Progress shows up when the server's clock moves
 * first and the page's refresh timer fires after it.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

/** Kingdom 16-7 holds the player's capital on plot 1; plot 2 becomes a forest with a point. */
const HOME = 316;
/**
 * The same kingdom as HOME, written column-row: ids run along rows of 50, so (7 - 1) * 50 + 16 =
 * 316. The ids in the ruin tests follow the same rule, for example 453 = 9 * 50 + 3 is 3-10.
 */
const HOME_ADDRESS = "16-7";
const MIN = 60_000;
/**
 * Enough for the small hires made here: one explorer costs 200 wood, 100 stone and 75 iron, as the
 * totals checked after hiring three show.
 */
const RICH = { gold: 5000, wood: 5000, stone: 5000, iron: 5000 };

const house = (page: Page) => page.locator("#explorerCenter67");
/**
 * May match several notifications at once, since different commands raise the same text. Where a
 * repeat is possible the caller adds last(), because a strict expectation fails on more than one
 * element.
 */
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
/**
 * Takes the number the player sees, counted from 1, while the attribute and the API paths count
 * from 0: lane 1 is data-explorer-lane="0" and /api/explorers/0/send.
 */
const lane = (page: Page, n: number) => house(page).locator(`[data-explorer-lane="${n - 1}"]`);
const counter = (page: Page) => page.locator("#liveArmyBar #explorerCount67");

/** A player with a capital at home and the house at `level`, the page's clock ours to move. */
async function enter(page: Page, game: GameServer, level: number, resources = RICH) {
  // Installed before the game page is opened, so that the timers the page sets up are the ones
  // runFor can fire. Installed later, the 15 s refresh could be left on real time.
  await page.clock.install();
  const account = await registerThroughUi(page, game);
  // The controls below change the server behind the page's back, so they need the account to exist
  // first and the reload after them to bring the new state into the page.
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  await game.controls.call("setCity", { username: account.username, levels: { explorerhall: level }, resources });
  // The lane texts are compared word for word, including "погибло 0" and "в пути 1", so a death on
  // the road would break them.
  await game.controls.call("explorerSwitches", { no_deaths: true });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return account;
}

/** Opens the house by the explorer counter of the live army bar. */
async function openHouse(page: Page) {
  await counter(page).click();
  await expect(house(page).getByRole("heading", { name: "Дом исследователей" })).toBeVisible();
  // The heading alone is not enough to go on: the hero block shows that the loaded content is in
  // place. A test that expects the load to fail therefore clicks the counter itself instead of
  // calling this.
  await expect(house(page).locator(".explorer-hero67")).toBeVisible();
}

/** Moves the game clock and lets the house's 15 s refresh run. */
async function passTime(page: Page, game: GameServer, ms: number) {
  // The server's clock has to move before the page's. The other way round, the refresh would fetch
  // the old state and the new one would wait for another 15 s that no one runs.
  await game.controls.call("advanceClock", { ms });
  await page.clock.runFor(15_000);
}

test.describe("the explorers' house", () => {
  test("a house not built: level 0, no hire form nor lanes, and the build hint", async ({ page, game }) => {
    await enter(page, game, 0);
    await openHouse(page);
    const win = house(page);
    await expect(win.getByText("Уровень 0/10 · мест 0/0")).toBeVisible();
    await expect(win.getByText("Свободно: 0 · одновременно королевств: 0")).toBeVisible();
    // These absences are checked after the level text is visible, so they describe a loaded window
    // and not one that is still empty.
    await expect(win.locator(".explorer-hire67")).toHaveCount(0);
    await expect(win.locator(".explorer-lane67")).toHaveCount(0);
    await expect(win.getByText("Точки скрыты на карте. Отправьте исследователей, чтобы найти их.")).toBeVisible();
    await expect(win.getByText("Пока не обнаружены. Отправьте исследователей в королевство.")).toBeVisible();
    expect(await a11yViolations(page)).toEqual([]);
    await win.getByRole("button", { name: "Построить на свободной площадке" }).click();
    // The build hint speaks about the city's plots, so the window has to get out of the way before
    // the player can follow it.
    await expect(house(page)).toHaveCount(0);
    await expect(toast(page, "Нажмите на пустую площадку города и выберите Дом исследователей")).toBeVisible();
  });

  test("hire, send a lane, follow it on the clock to a find, and open the find on the map", async ({ page, game }) => {
    const account = await enter(page, game, 2);
    // Plot 2 is given a point without an owner before anyone is sent; it is the one object the
    // expedition is to find among the first two plots it checks.
    await game.controls.call("placePlot", {
      region_id: HOME,
      slot_number: 2,
      object_type: "forest",
      owner: null,
      resource_type: "wood",
      resource_level: 2,
      point: { owner: null, level: 2, undead: null, expires_at: null },
    });
    await openHouse(page);
    const win = house(page);
    await expect(win.getByText("Уровень 2/10 · мест 0/10")).toBeVisible();
    // One lane per level, and five places per level: level 2 gives two lanes and 0/10 places,
    // level 1 in the later tests one lane and a maximum of 5.
    await expect(win.locator(".explorer-lane67")).toHaveCount(2);

    await win.getByLabel("Нанять исследователей").fill("3");
    await win.getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "Команда выполнена")).toBeVisible();
    await expect(win.getByText(/^Найм ×3 · готово /)).toBeVisible();
    // The three take their places as soon as they are ordered, while the hire is still running.
    // They count as free after it ends, which is checked once the clock has moved.
    await expect(win.getByText("Уровень 2/10 · мест 3/10")).toBeVisible();
    const city = await game.controls.call("city", { username: account.username });
    // Three explorers at 200 wood, 100 stone and 75 iron each come to 600, 300 and 225, taken when
    // the order is placed.
    expect([city.wood, city.stone, city.iron]).toEqual([5000 - 600, 5000 - 300, 5000 - 225]);

    // Two minutes per explorer hired: 6 for three here, 4 for two and 2 for one in the tests
    // below.
    await passTime(page, game, 6 * MIN);
    await expect(win.getByText("Свободно: 3 · одновременно королевств: 2")).toBeVisible();
    await expect(counter(page)).toContainText("3");

    const first = lane(page, 1);
    await first.getByLabel("Координаты экспедиции 1").fill(HOME_ADDRESS);
    await first.getByLabel("Количество").fill("1");
    await first.getByRole("button", { name: "Отправить" }).click();
    // The hire raised a toast with the same words, so last() keeps the locator to a single element
    // should both be on screen.
    await expect(toast(page, "Команда выполнена").last()).toBeVisible();
    // Reads as plots checked out of the 30 in the kingdom, objects found, explorers lost and
    // explorers on the road.
    await expect(first.getByText(`${HOME_ADDRESS} · 0/30 · найдено объектов 0 · погибло 0 · в пути 1`)).toBeVisible();
    // A lane under way keeps its target: the address field is locked, and the send button gives
    // way to one that adds explorers to the same expedition.
    await expect(first.getByLabel("Координаты экспедиции 1")).toHaveAttribute("readonly", "");
    await expect(first.getByRole("button", { name: "Добавить исследователей" })).toBeVisible();
    // Opens the collapsible block and leaves it open on purpose; its state is looked at again
    // after the refresh.
    await first.getByText("Где исследователи").click();
    await expect(first.getByText("Путь в одну сторону: 6 мин · туда и обратно: 12 мин")).toBeVisible();
    await expect(first.getByText(/^Участок 1 · прибытие /)).toBeVisible();

    // plot 1 at 6 minutes, home at 12, plot 2 (the forest) at 18
    await passTime(page, game, 18 * MIN);
    // Comes from the refresh run by passTime, not from a click: the page notices by itself that
    // there is one find more than before.
    await expect(toast(page, "Исследователи нашли объекты: 1. Подробности в Доме исследователей и почте.")).toBeVisible();
    // After 18 minutes plots 1 and 2 are checked, hence 2/30. The single explorer is still on the
    // road, since the expedition carries on with the plots that are left.
    await expect(first.getByText(`${HOME_ADDRESS} · 2/30 · найдено объектов 1 · погибло 0 · в пути 1`)).toBeVisible();
    await expect(first.locator("progress")).toHaveAttribute("aria-label", "Проверено участков экспедиции 1");
    // The lane's numbers have changed since the click, yet the block must still be open: a refresh
    // may not fold up what the player is reading. The step to ".." goes from the summary text to
    // the element that carries the open attribute.
    await expect(first.getByText("Где исследователи").locator("..")).toHaveAttribute("open", "");
    const point = win.locator(".explorer-point67");
    await expect(point.getByRole("heading", { name: HOME_ADDRESS })).toBeVisible();
    await expect(point.getByText("Древесина · уровень 2")).toBeVisible();
    await expect(point.getByText("Защитники — нежить")).toBeVisible();
    // Scanned again because a running lane, its progress bar and a found point were not on the
    // screen in the test of the unbuilt house.
    expect(await a11yViolations(page)).toEqual([]);

    await point.getByRole("button", { name: "Показать на карте" }).click();
    await expect(page.locator("#browserDialog.browser-map-dialog")).toBeVisible();
    await expect(house(page)).toHaveCount(0);
  });

  test("the hire reasons: too little wood, then the house's places", async ({ page, game }) => {
    // 380 wood pays for one explorer at 200 but not for two, so the amount typed decides whether
    // the hire is possible.
    await enter(page, game, 1, { gold: 5000, wood: 380, stone: 5000, iron: 5000 });
    await openHouse(page);
    const win = house(page);
    const amount = win.getByLabel("Нанять исследователей");
    await expect(amount).toHaveAttribute("max", "5");
    // Ten is over both limits, the 5 places and the wood. The reason shown is the wood, 10 * 200 =
    // 2000 against 380, so the shortage of resources is told before the lack of places.
    await amount.fill("10");
    await expect(win.locator(".explorer-hire-status67")).toHaveText("Не хватает дерева: нужно 2000, есть 380");
    await expect(win.getByRole("button", { name: "Нанять" })).toBeDisabled();
    await expect(win.getByRole("button", { name: "Нанять" })).toHaveAttribute("title", "Не хватает дерева: нужно 2000, есть 380");
    // One explorer costs 200 of the 380 wood: the reason must disappear and the button come back
    // without the window being reopened.
    await amount.fill("1");
    await expect(win.locator(".explorer-hire-status67")).toHaveText("");
    await expect(win.getByRole("button", { name: "Нанять" })).toBeEnabled();
    await amount.fill("0");
    await expect(win.locator(".explorer-hire-status67")).toHaveText("Введите целое количество от 1");
  });

  test("found ruins: the refresh's toast, the order by coordinates and the filter", async ({ page, game }) => {
    const account = await enter(page, game, 1);
    await openHouse(page);
    const win = house(page);
    // The list is seen empty before the finds are added, so the four in the toast are the
    // difference noticed by the refresh.
    await expect(win.getByText("Пока не обнаружены. Отправьте исследователей в королевство.")).toBeVisible();
    // 3-10, 12-1, 3-2, 2-10 by region ids
    for (const [region, level] of [
      [453, 4],
      [12, 1],
      [53, 2],
      [452, 3],
    ] as const) {
      await game.controls.call("addExplorerFind", { username: account.username, kind: "ruin", region_id: region, level });
    }
    // The page's clock is enough here. The finds are written straight into the server's state and
    // do not depend on its time.
    await page.clock.runFor(15_000);
    await expect(toast(page, "Исследователи нашли объекты: 4. Подробности в Доме исследователей и почте.")).toBeVisible();
    const headings = win.locator(".explorer-ruin67 h4");
    // The order before anything is chosen follows the level, lowest first: 12-1 is level 1, 3-2
    // level 2, 2-10 level 3 and 3-10 level 4.
    await expect(headings).toHaveText(["12-1", "3-2", "2-10", "3-10"]);
    await expect(win.locator(".explorer-ruin67").first().getByText("Уровень 1 · 5 кристаллов")).toBeVisible();
    await win.getByLabel("Порядок найденных руин").selectOption("coordinate");
    // Column first, then row, compared as numbers. Compared as text, 12-1 would come first and
    // 3-10 would stand before 3-2.
    await expect(headings).toHaveText(["2-10", "3-2", "3-10", "12-1"]);
    await win.getByLabel("Фильтр найденных руин").fill("2-1");
    // The filter looks for the typed text anywhere in the address: "2-1" is the start of 2-10 and
    // the end of 12-1, while 3-2 and 3-10 do not contain it. The chosen order stays in force.
    await expect(headings).toHaveText(["2-10", "12-1"]);
    await win.getByLabel("Фильтр найденных руин").fill("9-9");
    // Four ruins are still known, so the text has to differ from the one shown when nothing has
    // been found yet.
    await expect(win.getByText("Нет руин по выбранному фильтру.")).toBeVisible();
    // the filter and the order outlive the house
    await win.getByRole("button", { name: "Закрыть" }).click();
    await expect(house(page)).toHaveCount(0);
    await openHouse(page);
    // Closing removed the window from the page, so the values must have been kept outside it. The
    // locator is looked up afresh and now finds the new window.
    await expect(win.getByLabel("Фильтр найденных руин")).toHaveValue("9-9");
    await expect(win.getByLabel("Порядок найденных руин")).toHaveValue("coordinate");
  });

  test("a found ruin's card opens the ruin dialog in the house's place", async ({ page, game }) => {
    const account = await enter(page, game, 1);
    // Added after the page has loaded but before the house is opened, so the opening itself has to
    // fetch it; no refresh is run.
    await game.controls.call("addExplorerFind", { username: account.username, kind: "ruin", region_id: 453, level: 2 });
    await openHouse(page);
    const card = house(page).locator(".explorer-ruin67", { hasText: "3-10" });
    await expect(card.getByText("Уровень 2 · 10 кристаллов")).toBeVisible();
    await card.getByRole("button", { name: "Защитники и атака" }).click();
    const ruin = page.locator("#slotMissionWindow.vorl-dialog83");
    await expect(ruin.getByRole("heading", { name: "Руины Ворла · 3-10" })).toBeVisible();
    await expect(ruin.getByText("Защитники неизвестны. Проведите шпионаж разведчиками.")).toBeVisible();
    // One window replaces the other; the house must not stay underneath the ruin dialog.
    await expect(house(page)).toHaveCount(0);
  });

  test("the recall asks once, can be kept, and sends the survivors home", async ({ page, game }) => {
    await enter(page, game, 1);
    await openHouse(page);
    const win = house(page);
    await win.getByLabel("Нанять исследователей").fill("2");
    await win.getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "Команда выполнена")).toBeVisible();
    await passTime(page, game, 4 * MIN);
    await expect(win.getByText("Свободно: 2 · одновременно королевств: 1")).toBeVisible();
    const first = lane(page, 1);
    await first.getByLabel("Координаты экспедиции 1").fill(HOME_ADDRESS);
    await first.getByLabel("Количество").fill("2");
    await first.getByRole("button", { name: "Отправить" }).click();
    await expect(first.getByRole("button", { name: "Отозвать экспедицию" })).toBeVisible();

    const confirmation = first.locator(".explorer-recall-confirm67");
    await first.getByRole("button", { name: "Отозвать экспедицию" }).click();
    // The second press is deliberate: asking again while the question is open must not add a
    // second one.
    await first.getByRole("button", { name: "Отозвать экспедицию" }).click();
    await expect(confirmation).toHaveCount(1);
    await expect(confirmation).toContainText("Прогресс этой экспедиции будет сброшен. Выжившие вернутся после обратного пути.");
    // Declining takes the question away and leaves the expedition running, which is why the recall
    // button can be pressed again below.
    await confirmation.getByRole("button", { name: "Оставить в пути" }).click();
    await expect(confirmation).toHaveCount(0);

    await first.getByRole("button", { name: "Отозвать экспедицию" }).click();
    // Empties the server's request log just before the confirmation, so the list read at the end
    // starts from that press.
    await game.controls.call("clearRequests");
    await confirmation.getByRole("button", { name: "Подтвердить отзыв" }).click();
    await expect(toast(page, "Команда выполнена").last()).toBeVisible();
    await expect(win.getByText(/^Возвращаются ×2 · /)).toBeVisible();
    // The recall does not bring anyone back at once: both explorers are still walking home, so the
    // lane shows the send button again but keeps it disabled.
    await expect(first.getByRole("button", { name: "Отправить" })).toBeDisabled();
    const recalls = await game.controls.call("requests", { path: "/api/explorers/0/recall" });
    // Exactly one entry: a single confirmation must reach the server as a single POST, not as a
    // repeated one.
    expect(recalls.map((r) => r.method)).toEqual(["POST"]);
  });

  test("a failed or broken load shows its text in the house; a refused or cut send keeps what was typed", async ({
    page,
    game,
  }) => {
    await enter(page, game, 1);
    await expect(counter(page)).toBeVisible();
    // The two faults differ in what can be told: an error status is named with its number, while
    // an answer that is not JSON leaves just the general message.
    for (const [mode, text] of [
      ["status", "Сбой сервера (500)"],
      ["nonjson", "Не удалось выполнить команду"],
    ] as const) {
      await game.controls.call("addFault", { path: "/api/explorers", method: "GET", mode, status: 500 });
      // the counter's label reads as an action word to the click lock: a re-open waits out its time
      await page.clock.runFor(1_500);
      // The counter is clicked directly because openHouse waits for the hero block, which a failed
      // load does not show.
      await counter(page).click();
      // Compares the whole body of the window, so the message has to stand there alone, with no
      // half-drawn content around it.
      await expect(house(page).locator(".browser-dialog-body")).toHaveText(text);
      // Faults stay in force until cleared; the normal opening after the loop needs a working
      // answer.
      await game.controls.call("clearFaults");
      await house(page).getByRole("button", { name: "Закрыть" }).click();
      await expect(house(page)).toHaveCount(0);
    }

    await openHouse(page);
    const win = house(page);
    await win.getByLabel("Нанять исследователей").fill("1");
    await win.getByRole("button", { name: "Нанять" }).click();
    await expect(win.getByText(/^Найм ×1 · готово /)).toBeVisible();
    await passTime(page, game, 2 * MIN);
    await expect(win.getByText("Свободно: 1 · одновременно королевств: 1")).toBeVisible();
    const first = lane(page, 1);
    // Columns run from 1 to 50, so 51-3 is just past the edge. The amount is left at the 1 it
    // starts with.
    await first.getByLabel("Координаты экспедиции 1").fill("51-3");
    await first.getByRole("button", { name: "Отправить" }).click();
    await expect(toast(page, "Укажите королевство как «столбец-строка»: от 1-1 до 50-20")).toBeVisible();
    // A refusal must not cost the player the input: the address can be corrected in place and the
    // button pressed again.
    await expect(first.getByLabel("Координаты экспедиции 1")).toHaveValue("51-3");
    await expect(first.getByRole("button", { name: "Отправить" })).toBeEnabled();

    // a connection cut before the answer: the journal's warning, the record and what was typed kept
    await first.getByLabel("Координаты экспедиции 1").fill(HOME_ADDRESS);
    await game.controls.call("addFault", { path: "/api/explorers/0/send", method: "POST", mode: "refuse" });
    await page.clock.runFor(1_500); // the click lock of the press before
    await first.getByRole("button", { name: "Отправить" }).click();
    await expect(toast(page, /^Связь прервалась: результат действия пока неизвестен/)).toBeVisible();
    await game.controls.call("clearFaults");
    await expect(first.getByLabel("Координаты экспедиции 1")).toHaveValue(HOME_ADDRESS);
    await expect(first.getByLabel("Количество")).toHaveValue("1");
    await expect(first.getByRole("button", { name: "Отправить" })).toBeEnabled();
    // The outcome is unknown to the page, so it must not count the explorer as gone: the record on
    // show is still the last one the server gave.
    await expect(win.getByText("Свободно: 1 · одновременно королевств: 1")).toBeVisible();
  });

  test("Escape closes the house and Tab stays inside it; English leaves no Russian in it", async ({ page, game }) => {
    await enter(page, game, 1);
    await openHouse(page);
    const win = house(page);
    const close = win.getByRole("button", { name: "Закрыть" });
    // Focus starts on the close button, the first stop in the window. Shift+Tab from there has to
    // wrap to the last stop, the ruins' order list, and Tab has to wrap back.
    await expect(close).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(win.getByLabel("Порядок найденных руин")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(house(page)).toHaveCount(0);

    await page.evaluate(() => window.HWKI18n!.setLanguage("en"));
    // openHouse cannot be used after the switch, since it waits for the Russian heading.
    await counter(page).click();
    await expect(win.getByRole("heading", { name: "Explorers' House" })).toBeVisible();
    await expect(win.locator(".explorer-lane67 h3")).toHaveText("Expedition 1");
    const russian = await win.evaluate((root) => {
      // Collects the offending strings instead of a yes or no, so that a failing comparison with
      // the empty list prints what was left untranslated.
      const left: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Ё and ё are named separately because they lie outside the А-я range of the character
        // table.
        if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
      }
      // These attributes are read or shown to the player too, but a walk over text nodes does not
      // reach them. An entry keeps the attribute's name, as in "title=Закрыть".
      for (const el of root.querySelectorAll("[title],[placeholder],[aria-label]")) {
        for (const name of ["title", "placeholder", "aria-label"]) {
          const value = el.getAttribute(name);
          if (value && /[А-Яа-яЁё]/.test(value)) left.push(`${name}=${value}`);
        }
      }
      return left;
    });
    expect(russian).toEqual([]);
  });

  test("the travel line gives the server's minutes unrounded; an expired point is not listed", async ({ page, game }) => {
    const account = await enter(page, game, 1);
    // The expiry is set from the server's clock, which the controls can move apart from real time.
    const now = (await game.controls.call("clock")).now;
    for (const [region, slot, expires_at] of [
      [HOME, 2, null],
      [317, 3, now - 60 * MIN],
    ] as const) {
      await game.controls.call("placePlot", {
        region_id: region,
        slot_number: slot,
        object_type: "forest",
        owner: null,
        resource_type: "wood",
        point: { owner: null, level: 2, undead: null, expires_at },
      });
      // Both points are registered as finds in the same way, so the expiry date is what sets them
      // apart: none for plot 2 at home, an hour ago for the one in 317.
      await game.controls.call("addExplorerFind", {
        username: account.username,
        kind: "point",
        region_id: region,
        slot_number: slot,
      });
    }
    // a lane as the server tells it, 390 seconds away
    await page.route("**/api/explorers", async (route) => {
      // The real answer is fetched and just its lanes are replaced, so the points listed further
      // down still come from the server. The pattern ends at /api/explorers and leaves the longer
      // lane paths alone.
      const answer = await route.fetch();
      const record = (await answer.json()) as Record<string, unknown>;
      const lane = { lane: 0, status: "active", coordinate: "17-7", completed: 0, found: 0, lost: 0, assigned: 1 };
      const agents = [{ alive: true, slot: 1, phase: "outbound", next_at: null }];
      // 390 s is 6.5 minutes one way and 780 s, or 13 minutes, there and back. Rounding to whole
      // minutes first would give 7 and 14, or 6 and 12.
      record.lanes = [{ ...lane, travel_seconds: 390, agents, log: [] }];
      await route.fulfill({ response: answer, json: record });
    });
    await openHouse(page);
    const first = lane(page, 1);
    await first.getByText("Где исследователи").click();
    await expect(first.getByText("Путь в одну сторону: 6,5 мин · туда и обратно: 13 мин")).toBeVisible();
    const points = house(page).locator(".explorer-point67");
    // Two finds were added and one is shown; the address checked next tells that it is the point
    // without an expiry.
    await expect(points).toHaveCount(1);
    await expect(points.locator("h4")).toHaveText(HOME_ADDRESS);
  });
});
