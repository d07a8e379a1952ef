/**
 * Missions window benchmark: in headless chromium, on the game screen of a new player whose
 * movements list is answered with 100 and 500 movements, opens the missions window again and
 * again from its kept list and prints the time of an opening (until the cards are in the page and
 * the next frame is painted), then of an opening with nothing kept (the list asked for, through a
 * stubbed answer, and every card drawn), then the main thread's time of the window's own once-a-second
 * countdown tick (the tick, the page's observers it wakes, and the style and layout it forces).
 * Median and 95th percentile; nothing here passes or fails on time.
 *
 *   npx tsx scripts/bench-missions.ts      (HWK_BENCH_RUNS: openings of each size, at least 10;
 *                                           HWK_BENCH_TICKS: ticks of each size, at least 5)
 */
import type { Page } from "@playwright/test";
import { percentile, registerBenchPlayer, resumedContext, runOnRig } from "./bench-support";

const RUNS = Math.max(10, Number(process.env.HWK_BENCH_RUNS || 20));
/** The window's own ticks, one a second: they take that long. */
const TICKS = Math.max(5, Number(process.env.HWK_BENCH_TICKS || 10));
const SIZES = [100, 500] as const;

/** `count` movements under way, half to their target and half on their way home, hours from now. */
function movements(count: number): object[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const returning = i % 2 === 1;
    const started = now - 600_000;
    const arrival = returning ? now - 60_000 : now + 3_600_000 + i * 7_919;
    return {
      id: i + 1,
      mission: returning ? "attack" : "scout",
      status: returning ? "returning" : "moving",
      from_coordinate: "12-7",
      to_coordinate: `${(i % 30) + 1}-${(i % 17) + 1}`,
      target_slot_number: (i % 30) + 1,
      started_at: new Date(started).toISOString(),
      arrival_at: new Date(arrival).toISOString(),
      return_at: returning ? new Date(now + 5_400_000 + i * 3_301).toISOString() : null,
      spearman: 10 + i,
      archer: 5,
      scout: 1,
      guard: 0,
      cavalry: 2,
      monk: 0,
      battle_report: returning ? "ok" : null,
    };
  });
}

interface Figures {
  opens: number[];
  firsts: number[];
  ticks: number[];
  cards: number;
}

async function measure(page: Page): Promise<Figures> {
  return page.evaluate(
    async (runs) => {
      // no named helpers in here: the page has none of the bundler's naming aids
      const ops = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      await ops.openMissionsModal!(); // the first opening asks for the list, which is then kept
      ops.closeMissionsModal!();
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // openings from the kept list, then with nothing kept: each of those asks for the list and draws every card
      const opens: number[] = [];
      const firsts: number[] = [];
      for (const [times, count, keep] of [
        [opens, runs.opens, true],
        [firsts, Math.ceil(runs.opens / 2), false],
      ] as const) {
        for (let i = 0; i < count; i += 1) {
          if (!keep) ops.clearPerformanceCaches!();
          const t0 = performance.now();
          await ops.openMissionsModal!();
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          times.push(performance.now() - t0);
          ops.closeMissionsModal!();
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
      }
      // the window's own once-a-second tick, timed through the operation it calls by name
      const ticks: number[] = [];
      const tick = ops.updateArmyTimers!;
      let counting = false; // not the opening's own redraw
      const ticked = new Promise<void>((resolve) => {
        ops.updateArmyTimers = () => {
          const t0 = performance.now();
          tick();
          if (!counting) return;
          // the observers the tick woke run before the next task; then the style and layout it forces
          setTimeout(() => {
            void document.body.offsetHeight;
            ticks.push(performance.now() - t0);
            if (ticks.length === runs.ticks) resolve();
          }, 0);
        };
      });
      await ops.openMissionsModal!();
      counting = true;
      await ticked;
      ops.updateArmyTimers = tick;
      const shown = document.querySelectorAll("#armyMovementsList .army-movement-card").length;
      ops.closeMissionsModal!();
      return { opens, firsts, ticks, cards: shown };
    },
    { opens: RUNS, ticks: TICKS },
  );
}

runOnRig(async ({ url, browser }) => {
  const auth = await registerBenchPlayer(url, "bench_missions");
  console.log(`missions window in headless chromium, ${RUNS} openings from the kept list and ${TICKS} ticks each:`);
  for (const size of SIZES) {
    const context = await resumedContext(browser, auth, { viewport: { width: 1600, height: 1000 } });
    const list = JSON.stringify(movements(size));
    await context.route("**/api/army/movements/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: list }),
    );
    const page = await context.newPage();
    await page.goto(url + "/");
    await page.locator("#browserCity .browser-plot").first().waitFor();
    const figures = await measure(page);
    console.log(`  ${size} missions (${figures.cards} cards shown):`);
    for (const [name, times] of [
      ["opening from the kept list", figures.opens],
      ["opening with nothing kept (the list asked for, every card drawn)", figures.firsts],
      ["countdown tick, main thread", figures.ticks],
    ] as const) {
      console.log(
        `    ${name}: median ${percentile(times, 0.5).toFixed(1)} ms, 95th percentile ${percentile(times, 0.95).toFixed(1)} ms`,
      );
    }
    await context.close();
  }
});
