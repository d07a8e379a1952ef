/*
 * Browser tests of the battle forecast in the send window: it must follow the latest input, fill
 * in the recommended squad, and fail without taking the window down. Setup gives a new player
 * units by way of a march that has already come home, then opens the window by calling the page's
 * own function. Faults on the preview requests are set before that call, because opening the
 * window already asks for a forecast.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { plotId } from "../../server/shared/world";

/** Kingdom 16-7 holds the player's capital on plot 1 and the bandit camp on plot 4 (12 spearmen, 6 archers). */
const HOME = 316;
/**
 * The kingdom beside HOME, 17-7. An empty plot there serves as the target of the march that
 * delivers the units.
 */
const NEXT_DOOR = 317;
const CAMP = 4;
/**
 * A prefix, not a full address: faults add a * to it, and the request log and the response check
 * look for it as it stands.
 */
const PREVIEW = "/api/army/preview/";

/** A player at home in 16-7 with 30 cavalry and 40 spearmen, brought home by a finished march. */
async function enter(page: Page, game: GameServer) {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username, region_id: HOME, slot_number: 1 });
  await game.controls.call("placePlot", {
    region_id: NEXT_DOOR,
    slot_number: 4,
    object_type: "empty",
    owner: null,
    garrison: {},
  });
  const now = (await game.controls.call("clock")).now;
  // The march is the means of giving the player units. It returns 2 s from now, and moving the
  // clock by 5 s puts that return 3 s in the past.
  await game.controls.call("insertMovement", {
    username,
    mission: "attack",
    to_region: NEXT_DOOR,
    target_slot_number: 4,
    units: { cavalry: 30, spearman: 40 },
    travel_seconds: 1,
    return_at: now + 2000,
  });
  await game.controls.call("advanceClock", { ms: 5000 });
  return username;
}

/** Opens the send window on the camp through the chain in force, as a mission button does. */
function openSend(page: Page, mission = "attack") {
  return page.evaluate(
    async ([region, slot, number, kind, key]) => {
      // Looked up at the moment of the call, so whatever function the page has installed by then
      // is used. The value is unknown to the compiler, and the check below turns a missing
      // function into a clear error.
      const open: unknown = Reflect.get(window, "openSendMissionWindow");
      if (typeof open !== "function") throw new Error("no send window");
      await open(region, slot, number, kind, key);
    },
    [HOME, plotId(HOME, CAMP), CAMP, "bandit_camp", mission] as const,
  );
}

const panel = (page: Page) => page.locator("#battlePreviewPanel");

test.describe("the battle forecast", () => {
  test("shows only the latest answer while typing, even when an earlier one comes last", async ({ page, game }) => {
    await enter(page, game);
    // the opening's forecast, for no units at all, is held at the gate
    await game.controls.call("addFault", { method: "POST", path: `${PREVIEW}*`, mode: "gate", times: 1 });
    await openSend(page);
    await expect(panel(page)).toHaveText("Разведчики оценивают цель…");
    // Typing must wait until the opening's request is held. The gate takes one request, so if an
    // edit got there first, the wrong answer would be delayed.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);

    const spearmen = page.locator("#sendMissionSpearman");
    // Typed key by key, so the field passes through 4 on its way to 40, and the cavalry follows at
    // once. These quick changes must be gathered into one request, not sent one by one.
    await spearmen.pressSequentially("40");
    await page.locator("#sendMissionCavalry").fill("30");
    await expect(panel(page).locator(".battle-preview-risk-title")).toHaveText("Разгромная победа");
    await expect(panel(page).locator(".battle-preview-travel")).toHaveText("⏱ 6 мин. · 0.0 клет.");
    // the quick edits went out as one request after the opening's
    expect((await game.controls.call("requests", { path: PREVIEW })).filter((r) => r.method === "POST")).toHaveLength(2);

    // The wait is set up before the gate opens; set up afterwards, it could miss the response and
    // hang.
    const late = page.waitForResponse((response) => response.url().includes(PREVIEW));
    await game.controls.call("openGates");
    await (await late).finished();
    // the page has read the late answer once a task queued after it has run
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(panel(page).locator(".battle-preview-risk-title")).toHaveText("Разгромная победа");
    // The late answer was made for no units and would say "Выберите войска". Seeing those words
    // would mean that it had overwritten the forecast for 40 spearmen and 30 cavalry.
    await expect(panel(page)).not.toContainText("Выберите войска");
  });

  test("Заполнить copies the recommended squad into the inputs and forecasts it; the window passes the accessibility scan", async ({
    page,
    game,
  }) => {
    await enter(page, game);
    await openSend(page);
    const recommendation = panel(page).locator(".battle-preview-recommendation");
    await expect(recommendation.locator(".battle-preview-recommendation-title")).toHaveText("Рекомендуемый отряд");
    await expect(panel(page).locator(".battle-preview-risk-title")).toHaveText("Выберите войска");
    expect(await a11yViolations(page)).toEqual([]);

    // Read before the button is pressed, since filling the inputs asks for a new forecast and may
    // redraw the panel.
    const squad = await recommendation.locator(".battle-preview-recommendation-units").textContent();
    await recommendation.getByRole("button", { name: "Заполнить" }).click();
    // Turns the text into counts by unit name: "Копейщики 12" gives the entry "12" under
    // "Копейщики". A unit the squad does not use has no entry, and its input is expected to be 0.
    const counts = Object.fromEntries([...(squad ?? "").matchAll(/(Копейщики|Кавалерия) (\d+)/g)].map((m) => [m[1], m[2]]));
    await expect(page.locator("#sendMissionSpearman")).toHaveValue(counts["Копейщики"] ?? "0");
    await expect(page.locator("#sendMissionCavalry")).toHaveValue(counts["Кавалерия"] ?? "0");
    await expect(page.locator("#sendMissionScout")).toHaveValue("0");
    // The squad's size is the server's choice, so either of the two favourable verdicts is
    // accepted.
    await expect(panel(page).locator(".battle-preview-risk-title")).toHaveText(/^(Преимущество|Разгромная победа)$/);
    expect(await a11yViolations(page)).toEqual([]);
  });

  test("with the forecast failing, the panel says so and the window stays", async ({ page, game }) => {
    await enter(page, game);
    await game.controls.call("addFault", { method: "POST", path: `${PREVIEW}*`, mode: "status", status: 500 });
    await openSend(page);
    await expect(panel(page)).toHaveText("Сервер прогноза временно недоступен");
    // The forecast is advice: without it the player can still send the army.
    await expect(page.locator("#sendMissionWindow .send-mission-actions button")).toBeEnabled();
  });
});
