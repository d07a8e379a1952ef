/**
 * Research tree benchmark: in headless chromium, on the game screen of a new player, opens the
 * research window once and then draws the full tree again and again from the record it holds
 * (the drawing the 5 s poll repeats), and prints two times of a drawing, each as median and 95th
 * percentile, with the tree's size: the main thread's part (laying out the steps, building the
 * markup, fitting the map, then the style and layout of the window, forced), and the time to paint
 * (until the frame after the one that drew it begins). Nothing here passes or fails on time.
 *
 *   npx tsx scripts/bench-research.ts     (HWK_BENCH_RUNS sets the number of drawings, at least 20)
 */
import { percentile, registerBenchPlayer, startBenchRig, resumedContext } from "./bench-support";

const DRAWINGS = Math.max(20, Number(process.env.HWK_BENCH_RUNS || 60));

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_research");
    const context = await resumedContext(browser, auth, { viewport: { width: 1600, height: 1000 } });
    const page = await context.newPage();
    await page.goto(url + "/");
    await page.locator("#browserCity .browser-plot").first().waitFor();
    await page.evaluate(() => (window as unknown as { openScience70(): Promise<unknown> }).openScience70());
    await page.locator(".science-tile81").first().waitFor();

    const figures = await page.evaluate(async (drawings) => {
      // no named helpers in here: the page has none of the bundler's naming aids
      const ops = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const body = document.querySelector<HTMLElement>("#browserDialog .browser-dialog-body")!;
      const state = window.HWK_DISTRICTS;
      // the controls do nothing here (no function is written in here, see above)
      const idle = Function.prototype;
      const actions = { start: idle, remove: idle, openGarden: idle };
      for (let i = 0; i < 3; i += 1) ops.renderScienceTree70!(body, state, actions); // warm-up
      const mainThread: number[] = [];
      const toPaint: number[] = [];
      for (let i = 0; i < drawings; i += 1) {
        const t0 = performance.now();
        ops.renderScienceTree70!(body, state, actions);
        void body.getBoundingClientRect();
        mainThread.push(performance.now() - t0);
        await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
        toPaint.push(performance.now() - t0);
      }
      return {
        mainThread,
        toPaint,
        tiles: body.querySelectorAll(".science-tile81").length,
        edges: body.querySelectorAll(".science-edge81").length,
        steps: body.querySelectorAll(".science-step81").length,
        nodes: body.querySelectorAll("*").length,
      };
    }, DRAWINGS);

    const row = (times: number[]) =>
      `median ${percentile(times, 0.5).toFixed(2)} ms, 95th percentile ${percentile(times, 0.95).toFixed(2)} ms`;
    console.log(`research tree, ${DRAWINGS} drawings of the full tree in headless chromium:`);
    console.log(`  main thread (layout, markup and fit, then the window's style and layout): ${row(figures.mainThread)}`);
    console.log(`  to paint (until the frame that drew it has been painted): ${row(figures.toPaint)}`);
    console.log(
      `  the tree: ${figures.tiles} technologies on ${figures.steps} steps, ${figures.edges} edges; ${figures.nodes} DOM nodes in the window`,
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
