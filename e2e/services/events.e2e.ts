/*
 * Checks that the event log raises one event when a castle's construction goes from busy to idle,
 * and none when the player only switches to a holding where nothing is built. Two clocks drive it:
 * `page.clock` fires the page's detection passes, while the `advanceClock` control ends the job on
 * the server. After moving the page's clock, the tests usually poll a baseline in localStorage,
 * which proves that the pass has run before the next step. Only then do they look at the badge,
 * the toast and the log.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

const scene = (page: Page) => page.getByRole("group", { name: "Площадки города" });
const log = (page: Page) => page.locator("#playerEventsWindow");

/** The baseline the last detection pass stored for the castle's construction. */
function constructionBaseline(page: Page) {
  // The key ends in the current user's id, so accounts in one browser keep separate baselines. "0"
  // stands for idle and "1" for busy; before the first pass the result is null, which is why
  // callers poll.
  return page.evaluate(() => localStorage.getItem(`hwk_event_state_construction_active_${localStorage.getItem("user_id")}`));
}

test.describe("the event log", () => {
  test("a build that finishes between two passes raises one event; read all, then delete the read ones", async ({
    page,
    game,
  }) => {
    // Installed before registration, so the page's timers are under the test's control from the
    // start.
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    await registerThroughUi(page, game);
    // the first pass takes the baselines silently
    await page.clock.fastForward(1500);
    await expect.poll(() => constructionBaseline(page)).toBe("0");

    await scene(page).getByRole("button", { name: "Ратуша — площадка 1", exact: true }).click();
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    await expect(page.locator("#buildingModal")).toBeHidden();

    // a pass while the job runs: busy
    await page.clock.fastForward(30_000);
    // Only the page's clock moved, so the server's job is still running when this pass asks.
    await expect.poll(() => constructionBaseline(page)).toBe("1");
    const badge = page.locator("#eventsUnreadBadge");
    await expect(badge).toBeHidden();

    // the job ends on the server, and the next pass finds the castle idle
    await game.controls.call("advanceClock", { ms: 25_000 });
    // The server's clock has to move first: a pass run before it would still find the job busy and
    // raise nothing.
    await page.clock.fastForward(30_000);
    await expect(
      page.locator("#gameNotificationRoot .game-notification").filter({ hasText: "Строительство завершено" }),
    ).toBeVisible();
    await expect(badge).toHaveText("1");

    await (await hudButton(page, "События")).click();
    const card = log(page).locator(".player-event-card");
    // The locator is resolved anew at each assertion, so the same `card` later shows the state
    // after reading.
    await expect(card).toHaveCount(1);
    await expect(card).toHaveClass(/unread/);
    await expect(card.locator(".player-event-message")).toHaveText(
      "Одно из зданий в городе завершило строительство или улучшение.",
    );
    expect(await a11yViolations(page)).toEqual([]);

    await log(page).getByRole("button", { name: "Прочитать все" }).click();
    await expect(badge).toBeHidden();
    // Reading all only clears the unread mark; the card stays until the delete step, which takes
    // read events.
    await expect(card).not.toHaveClass(/unread/);
    await log(page).getByRole("button", { name: "Удалить прочитанные" }).click();
    await expect(log(page).locator(".player-event-empty")).toHaveText("Событий пока нет");

    // a further pass raises nothing more
    await page.clock.fastForward(30_000);
    await expect(badge).toBeHidden();
  });
});

test.describe("the event log and the holdings", () => {
  test("a switch from a capital under construction to an idle colony raises no completion event, nor does the way back", async ({
    page,
    game,
  }) => {
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    const { username } = await registerThroughUi(page, game);
    await game.controls.call("placeCapital", { username, region_id: 316, slot_number: 1 });
    // The plot has to exist, empty and without an owner, before the colony can be founded on the
    // same region and slot.
    await game.controls.call("placePlot", { region_id: 317, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
    await game.controls.call("foundColony", { username, region_id: 317, slot_number: 2, name: "Северная застава" });
    // The holdings were placed on the server behind the page's back; the reload makes the page
    // read them.
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await page.clock.fastForward(1500);
    await expect.poll(() => constructionBaseline(page)).toBe("0");

    await scene(page).getByRole("button", { name: "Ратуша — площадка 1", exact: true }).click();
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    await expect(page.locator("#buildingModal")).toBeHidden();
    await page.clock.fastForward(30_000);
    await expect.poll(() => constructionBaseline(page)).toBe("1");

    // Picks a holding from the list and waits for the loading overlay to go, so the next pass runs
    // against the new holding.
    const choose = async (name: string | RegExp) => {
      await page.locator("#holdingToggle113").click();
      await page.getByRole("group", { name: "Ваши владения" }).getByRole("button", { name }).click();
      await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    };
    await choose(/Северная застава/);
    await page.clock.fastForward(30_000);
    // The stored value goes from "1" to "0", the same change that raised an event in the first
    // test; here it comes from the switch alone.
    await expect.poll(() => constructionBaseline(page)).toBe("0");
    // the capital's job ends meanwhile; back there the baseline is the colony's and taken anew
    await game.controls.call("advanceClock", { ms: 25_000 });
    await choose(new RegExp(`^♛ ${username}`));
    await page.clock.fastForward(30_000);
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem(`hwk_event_state_construction_holding_${localStorage.getItem("user_id")}`)),
      )
      .toMatch(/:capital$/);
    await expect(page.locator("#eventsUnreadBadge")).toBeHidden();
    // Reads the stored events as well as the badge, and compares titles so that a failure names
    // the unwanted event.
    expect(await page.evaluate(() => window.hwkReadLocalEvents().map((e) => e.title))).toEqual([]);
  });
});
