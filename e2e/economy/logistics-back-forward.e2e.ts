/*
 * Sends an army, leaves the page and returns through the browser's back-forward cache, then checks
 * that the restored window is alive again. The page's clock starts at the server's time and is
 * paused after the return, so the countdown and the poll move only when the test moves them.
 */
import { test, expect, registerThroughUi } from "../fixtures";
import { chromiumPath } from "../../scripts/chromium";

// Playwright turns the browser's back-forward cache off by default; this test needs the real one.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  },
});

const HOME = 316;
const NORTH = 317;

test("back from the back-forward cache, the transport window's countdown ticks again and the poll reads the arrival", async ({
  page,
  game,
}) => {
  // Installed before the page sets its timers, so that the countdown and the poll run on the
  // controlled clock.
  await page.clock.install({ time: (await game.controls.call("clock")).now });
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username, region_id: HOME, slot_number: 1 });
  await game.controls.call("placePlot", { region_id: NORTH, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
  await game.controls.call("foundColony", {
    username,
    region_id: NORTH,
    slot_number: 2,
    name: "Застава",
    garrison: { spearman: 3 },
  });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();

  await page.evaluate(() => window.Logistics114?.open("army", 317));
  const dialog = page.locator("#browserDialog.logistics-dialog114");
  await dialog.locator('[data-amount="spearman"]').fill("3");
  await dialog.locator(".logistics-send114").click();
  const entry = page.locator("#browserDialog.logistics-dialog114 .logistics-transfer114").first();
  await expect(entry.locator("b")).toHaveText("Перемещение армии · В пути");

  // This listener lives in the page's memory. A fresh load would lose it and the mark would never
  // appear, so the mark proves a real restore.
  await page.evaluate(() => {
    window.addEventListener("pageshow", (event) => (document.body.dataset.restored = String(event.persisted)));
  });
  await page.goto(game.url + "/health");
  // A restored page fires no new load event, so the wait ends at the commit.
  await page.goBack({ waitUntil: "commit" });
  await expect(page.locator("body")).toHaveAttribute("data-restored", "true");
  // The clock can only be paused at a later moment, hence the 500 ms margin.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  const countdown = entry.locator(".logistics-countdown114");
  const shown = await countdown.textContent();
  await page.clock.runFor(2000);
  await expect(countdown).not.toHaveText(shown ?? "");

  // The server passes the arrival first; the page's 6 s then let a poll read it.
  await game.controls.call("advanceClock", { seconds: 95 });
  await page.clock.runFor(6000);
  await expect(entry.locator("b")).toHaveText("Перемещение армии · Завершено");
});
