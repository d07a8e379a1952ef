/**
 * Map benchmark: in headless chromium, on the game screen of a new player, opens the world
 * dialog with its 1,000 kingdoms and the kingdom dialog of the player's capital again and again,
 * and prints two times of an opening, each as median and 95th percentile, with the DOM nodes of
 * each dialog: the main thread's part (the opening until its promise settles, the kingdom's plots
 * asked of the server included, then the style and layout of the grid, forced), and the time to
 * paint (until the frame after the one that drew the grid begins, so that frame has been painted;
 * it waits for the browser's next frames, at the display's rate). Nothing here passes or fails on
 * time.
 *
 *   npx tsx scripts/bench-map.ts          (HWK_BENCH_RUNS sets the number of openings of each, at least 20)
 */
import { percentile, registerBenchPlayer, startBenchRig, resumedContext } from "./bench-support";

const OPENINGS = Math.max(20, Number(process.env.HWK_BENCH_RUNS || 40));

interface Figures {
  mainThread: number[];
  toPaint: number[];
  nodes: number;
  cells: number;
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_map");
    const context = await resumedContext(browser, auth, { viewport: { width: 1600, height: 1000 } });
    const page = await context.newPage();
    await page.goto(url + "/");
    await page.locator("#browserCity .browser-plot").first().waitFor();

    const measure = (which: "world" | "kingdom") =>
      page.evaluate(
        async ({ which, openings }) => {
          // no named helpers in here: the page has none of the bundler's naming aids
          const ops = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
          const name = which === "world" ? "openFullWorldMap117" : "openWorldMap";
          const grid = which === "world" ? ".browser-region-grid > button" : ".browser-world-grid > button";
          for (let i = 0; i < 3; i += 1) await ops[name]!(); // warm-up, and the region list kept
          const mainThread: number[] = [];
          const toPaint: number[] = [];
          for (let i = 0; i < openings; i += 1) {
            const t0 = performance.now();
            await ops[name]!();
            // the grid's style and layout, forced now rather than left to the frame
            void document.getElementById("browserDialog")?.getBoundingClientRect();
            mainThread.push(performance.now() - t0);
            // the next frame draws the grid; once the frame after it begins, that one has been painted
            await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
            toPaint.push(performance.now() - t0);
          }
          const dialog = document.getElementById("browserDialog")!;
          return {
            mainThread,
            toPaint,
            nodes: dialog.querySelectorAll("*").length + 1,
            cells: dialog.querySelectorAll(grid).length,
          };
        },
        { which, openings: OPENINGS },
      );

    const world: Figures = await measure("world");
    const kingdom: Figures = await measure("kingdom");
    console.log(`map dialogs, ${OPENINGS} openings each in headless chromium:`);
    const row = (times: number[]) =>
      `median ${percentile(times, 0.5).toFixed(2)} ms, 95th percentile ${percentile(times, 0.95).toFixed(2)} ms`;
    for (const [name, figures, what, wait] of [
      ["world dialog", world, "kingdoms", ""],
      ["kingdom dialog (its plots asked of the server each time)", kingdom, "plots", ", the server's answer awaited"],
    ] as const) {
      console.log(`  ${name}:`);
      console.log(`    main thread (the opening until its grid is laid out${wait}): ${row(figures.mainThread)}`);
      console.log(`    to paint (until the frame that drew the grid has been painted): ${row(figures.toPaint)}`);
      console.log(`    DOM nodes of the dialog: ${figures.nodes} (${figures.cells} ${what})`);
    }
    await context.close();
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
