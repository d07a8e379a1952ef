/**
 * City life benchmark: builds the site, starts the stand-in server in-process and opens a castle
 * in headless chromium. With city life on it prints the median and 95th-percentile script time of
 * one animation frame and the number of figures; then the frames asked for while the page is
 * hidden, while the scene is out of view, and with city life off, and the page's script time per
 * second in those idle states. Figures only; nothing here passes or fails on time.
 */
import { percentile, registerBenchPlayer, startBenchRig } from "./bench-support";
import type { Page } from "@playwright/test";
import { createCast } from "../game/castle/life/city_life_walk";

const WATCH_MS = Number(process.env.HWK_BENCH_MS || 3000);

declare global {
  interface Window {
    /** The frame probe's count and callback times (this benchmark's own). */
    __frames?: { asked: number; times: number[] };
  }
}

/** Counts animation frames the page asks for and times each frame's callbacks. */
function frameProbe(): void {
  const frames: NonNullable<Window["__frames"]> = { asked: 0, times: [] };
  window.__frames = frames;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    frames.asked += 1;
    return request((now) => {
      const start = performance.now();
      callback(now);
      frames.times.push(performance.now() - start);
    });
  };
}

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__frames!.asked = 0;
    window.__frames!.times = [];
  });
}

async function readProbe(page: Page): Promise<{ asked: number; times: number[] }> {
  return page.evaluate(() => window.__frames!);
}

/** Script time of the page's main thread in ms per second over the watch time. */
async function scriptLoad(page: Page, run: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
  };
  const before = await read();
  await run();
  const after = await read();
  await cdp.detach();
  return ((after - before) * 1000) / (WATCH_MS / 1000);
}

const fmt = (n: number) => n.toFixed(3);

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_city_life");

    const open = async (setting: "on" | "off") => {
      const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
      await context.addInitScript(
        ([id, token, life]) => {
          localStorage.setItem("user_id", String(id));
          localStorage.setItem("auth_token", String(token));
          localStorage.setItem("hwk.cityLife.enabled", String(life));
        },
        [auth.user_id, auth.auth_token, setting] as const,
      );
      await context.addInitScript(frameProbe);
      const page = await context.newPage();
      await page.goto(url + "/");
      await page.waitForSelector("#browserCity canvas.city-life-canvas", { state: "attached" });
      await page.waitForLoadState("load");
      await page.waitForTimeout(500);
      return { page, close: () => context.close() };
    };
    const watch = (page: Page) => page.waitForTimeout(WATCH_MS);

    const on = await open("on");
    await resetProbe(on.page);
    const busy = await scriptLoad(on.page, () => watch(on.page));
    const running = await readProbe(on.page);
    console.log(`city life on: ${createCast().length} figures, ${running.times.length} frames in ${WATCH_MS} ms`);
    console.log(
      `  script time per frame: median ${fmt(percentile(running.times, 0.5))} ms, 95th percentile ${fmt(percentile(running.times, 0.95))} ms`,
    );
    console.log(`  page script time: ${fmt(busy)} ms per second`);

    // as a string: the page must not see the helpers this script's compiler wraps functions in
    await on.page.evaluate(`
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
    `);
    await on.page.waitForTimeout(100);
    await resetProbe(on.page);
    const hiddenLoad = await scriptLoad(on.page, () => watch(on.page));
    console.log(
      `page hidden: ${(await readProbe(on.page)).asked} frames asked for; page script time ${fmt(hiddenLoad)} ms per second`,
    );

    await on.page.evaluate(() => {
      Reflect.deleteProperty(document, "visibilityState");
      Reflect.deleteProperty(document, "hidden");
      document.dispatchEvent(new Event("visibilitychange"));
      document.getElementById("browserCity")!.style.translate = "0 -6000px";
    });
    await on.page.waitForTimeout(300);
    await resetProbe(on.page);
    const outLoad = await scriptLoad(on.page, () => watch(on.page));
    console.log(
      `scene out of view: ${(await readProbe(on.page)).asked} frames asked for; page script time ${fmt(outLoad)} ms per second`,
    );
    await on.close();

    const off = await open("off");
    await resetProbe(off.page);
    const offLoad = await scriptLoad(off.page, () => watch(off.page));
    console.log(
      `city life off: ${(await readProbe(off.page)).asked} frames asked for; page script time ${fmt(offLoad)} ms per second`,
    );
    await off.close();
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
