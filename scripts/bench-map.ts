/**
 * Map benchmark: in headless chromium, on the game screen of a new player, opens the world
 * dialog with its 1,000 kingdoms and the kingdom dialog of the player's capital again and again,
 * and prints the time of an opening (until the dialog shows its grid and the next frame is
 * painted) as median and 95th percentile, with the DOM nodes of each dialog. Nothing here passes
 * or fails on time.
 *
 *   npx tsx scripts/bench-map.ts          (HWK_BENCH_RUNS sets the number of openings of each, at least 20)
 */
import { percentile, registerBenchPlayer, startBenchRig } from "./bench-support";

const OPENINGS = Math.max(20, Number(process.env.HWK_BENCH_RUNS || 40));

interface Figures {
  times: number[];
  nodes: number;
  cells: number;
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_map");
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
    await context.addInitScript(
      ([id, token]) => {
        localStorage.setItem("user_id", String(id));
        localStorage.setItem("auth_token", String(token));
      },
      [auth.user_id, auth.auth_token] as const,
    );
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
          const times: number[] = [];
          for (let i = 0; i < openings; i += 1) {
            const t0 = performance.now();
            await ops[name]!();
            // the frame after the grid is in the page: its style and layout are done
            await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            times.push(performance.now() - t0);
          }
          const dialog = document.getElementById("browserDialog")!;
          return { times, nodes: dialog.querySelectorAll("*").length + 1, cells: dialog.querySelectorAll(grid).length };
        },
        { which, openings: OPENINGS },
      );

    const world: Figures = await measure("world");
    const kingdom: Figures = await measure("kingdom");
    console.log(`map dialogs, ${OPENINGS} openings each in headless chromium (to the painted frame after the grid):`);
    for (const [name, figures, what] of [
      ["world dialog", world, "kingdoms"],
      ["kingdom dialog (its plots asked of the server each time)", kingdom, "plots"],
    ] as const) {
      console.log(`  ${name}:`);
      console.log(`    median ${percentile(figures.times, 0.5).toFixed(2)} ms`);
      console.log(`    95th percentile ${percentile(figures.times, 0.95).toFixed(2)} ms`);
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
