/**
 * Castle benchmark: in headless chromium, on the game screen of a city with every plot built and
 * both castle queue slots running, times `renderCityBuildings` for the full city record and counts
 * the DOM nodes of the scene it leaves. Prints the median and 95th percentile; nothing here passes
 * or fails on time.
 *
 *   npm run bench:castle          (HWK_BENCH_RUNS sets the number of renders, at least 200)
 */
import { percentile, registerBenchPlayer, startBenchRig, resumedContext } from "./bench-support";
import { setCityForTests } from "../server/features/castle/city_state";
import { capitalOf, setLayout } from "../server/shared/holdings";

const RENDERS = Math.max(200, Number(process.env.HWK_BENCH_RUNS || 300));

const FULL_SLOTS = [
  "townhall",
  "barracks",
  "market",
  "warehouse",
  "blacksmith",
  "expedition",
  "quarry",
  "mine",
  "guardhouse",
  "sawmill",
  "wall",
];
const LEVELS = {
  townhall: 6,
  barracks: 4,
  market: 3,
  warehouse: 5,
  blacksmith: 3,
  expedition: 2,
  quarry: 4,
  mine: 3,
  guardhouse: 2,
  sawmill: 5,
  wall: 4,
  explorerhall: 1,
};

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, ctx, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_castle");
    const capital = capitalOf(ctx.db, auth.user_id)!.row.id;
    setLayout(ctx.db, capital, { slots: FULL_SLOTS });
    const rich = { gold: 50_000, wood: 50_000, stone: 50_000, iron: 50_000 };
    setCityForTests(ctx.db, capital, ctx.clock.now(), { resources: rich, levels: LEVELS });

    const context = await resumedContext(browser, auth, { viewport: { width: 1600, height: 1000 } });
    const page = await context.newPage();
    await page.goto(url + "/");
    await page.locator("#browserCity .browser-plot").first().waitFor();
    // both castle queue slots busy, so the badge and two progress overlays are drawn as well
    for (const key of ["townhall", "warehouse"]) {
      await page.evaluate((k) => window.upgradeBuilding(k), key);
    }
    await page.locator("#browserCity .building-progress64").nth(1).waitFor();

    const figures = await page.evaluate(async (renders) => {
      const city = (await window.loadCity(true))!;
      const times: number[] = [];
      for (let i = 0; i < 20; i += 1) window.renderCityBuildings(city); // warm-up
      for (let i = 0; i < renders; i += 1) {
        const t0 = performance.now();
        window.renderCityBuildings(city);
        times.push(performance.now() - t0);
      }
      const scene = document.getElementById("browserCity")!;
      return {
        times,
        nodes: scene.querySelectorAll("*").length + 1,
        plots: scene.querySelectorAll(".browser-plot").length,
        overlays: scene.querySelectorAll(".building-progress64").length,
        pageNodes: document.getElementsByTagName("*").length,
      };
    }, RENDERS);

    console.log(`renderCityBuildings, full city record, ${RENDERS} renders in headless chromium:`);
    console.log(`  median ${percentile(figures.times, 0.5).toFixed(3)} ms`);
    console.log(`  95th percentile ${percentile(figures.times, 0.95).toFixed(3)} ms`);
    console.log(`  slowest ${Math.max(...figures.times).toFixed(3)} ms`);
    console.log(
      `DOM nodes of the scene: ${figures.nodes} (${figures.plots} plots, ${figures.overlays} progress overlays); ` +
        `elements on the page: ${figures.pageNodes}`,
    );
    await context.close();
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
