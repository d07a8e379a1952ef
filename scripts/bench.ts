/**
 * Start-up benchmark: builds the site, starts the stand-in server in-process and loads the game
 * page in headless chromium several times. Prints the script and style bytes the page loads (raw
 * and gzip), the median time from navigation to a resumed game being ready, and the requests the
 * start makes. Figures only; nothing here passes or fails on time.
 */
import {
  GARDEN_SCHEDULE,
  IDLE_SCHEDULE,
  idleTrafficRows,
  median,
  registerBenchPlayer,
  scheduleAddress,
  startBenchRig,
  type BenchRig,
  type ScheduleRow,
} from "./bench-support";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";

const RUNS = Number(process.env.HWK_BENCH_RUNS || 7);
/** The idle period measured on the page's own clock, in minutes (the real wait is far shorter). */
const IDLE_MINUTES = Math.min(30, Math.max(1, Number(process.env.HWK_BENCH_IDLE_MINUTES || 8)));
/** How long one second of the page clock may wait for its requests to end, in real ms. */
const STEP_SETTLE_MS = 2000;

/** What an idle period measures: the player on the castle screen, or with a window open. */
interface IdleCase {
  title: string;
  schedule: readonly ScheduleRow[];
  /** Opens what stays open over the period (nothing for the castle screen). */
  open?: (page: Page) => Promise<void>;
}

const IDLE_CASES: readonly IdleCase[] = [
  { title: "idle castle screen", schedule: IDLE_SCHEDULE },
  {
    title: "the garden open",
    schedule: GARDEN_SCHEDULE,
    open: async (page) => {
      await page.evaluate(() => void window.openGarden63());
      await page.waitForSelector("#browserDialog.districts60 .garden-stage61");
    },
  },
];

/**
 * A resumed player left idle: the page's clock is run one second at a time over the idle period,
 * each second's requests awaited (bounded), and the requests counted by address. Only the loopback
 * server is reached.
 */
async function measureIdleTraffic(rig: BenchRig, auth: { user_id: number; auth_token: string }, idle: IdleCase): Promise<void> {
  const context = await rig.browser.newContext();
  await context.addInitScript(
    ([id, token]) => {
      localStorage.setItem("user_id", String(id));
      localStorage.setItem("auth_token", String(token));
    },
    [auth.user_id, auth.auth_token] as const,
  );
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(rig.url + "/");
  await page.waitForFunction(() => {
    const overlay = document.getElementById("globalLoadingOverlay");
    const game = document.getElementById("gameScreen");
    return Boolean(overlay?.hidden && game && !game.hidden);
  });
  await page.waitForLoadState("load");
  // the start's own requests are done before the idle period begins
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
  if (idle.open) {
    await idle.open(page);
    await page.waitForTimeout(300);
  }
  const counts = new Map<string, number>();
  let pending = 0;
  page.on("request", (r) => {
    if (!r.url().startsWith(rig.url)) return;
    pending += 1;
    const address = scheduleAddress(r.method(), r.url(), auth.user_id);
    counts.set(address, (counts.get(address) ?? 0) + 1);
  });
  const done = (r: { url(): string }) => {
    if (r.url().startsWith(rig.url)) pending -= 1;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  for (let second = 0; second < IDLE_MINUTES * 60; second += 1) {
    await page.clock.runFor(1000);
    const until = Date.now() + STEP_SETTLE_MS;
    while (pending > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await context.close();
  console.log(`${idle.title}, ${IDLE_MINUTES} min on the page clock: requests per minute by address`);
  console.log(`  ${"measured".padStart(8)} ${"schedule".padStart(8)}  address`);
  for (const row of idleTrafficRows(counts, IDLE_MINUTES, idle.schedule)) {
    console.log(`  ${row.measured.toFixed(2).padStart(8)} ${row.schedule.toFixed(2).padStart(8)}  ${row.address}`);
  }
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_player");

    const times: number[] = [];
    let bytes = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
    let startRequests: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      await context.addInitScript(
        ([id, token]) => {
          localStorage.setItem("user_id", String(id));
          localStorage.setItem("auth_token", String(token));
        },
        [auth.user_id, auth.auth_token] as const,
      );
      const page = await context.newPage();
      const requests: string[] = [];
      const bodies = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
      page.on("request", (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
      page.on("response", async (r) => {
        const path = new URL(r.url()).pathname;
        const kind = path.endsWith(".js") ? "js" : path.endsWith(".css") ? "css" : null;
        if (!kind) return;
        const body = await r.body().catch(() => Buffer.alloc(0));
        bodies[kind] += body.length;
        bodies[kind === "js" ? "jsGzip" : "cssGzip"] += gzipSync(body).length;
      });
      const started = Date.now();
      await page.goto(url + "/");
      await page.waitForFunction(() => {
        const overlay = document.getElementById("globalLoadingOverlay");
        const game = document.getElementById("gameScreen");
        return Boolean(overlay?.hidden && game && !game.hidden && document.getElementById("gold")?.textContent !== "0");
      });
      times.push(Date.now() - started);
      await page.waitForLoadState("load");
      if (run === 0) {
        bytes = bodies;
        startRequests = requests;
      }
      await context.close();
    }
    console.log(`page scripts: ${bytes.js} bytes (${bytes.jsGzip} gzip)`);
    console.log(`page styles: ${bytes.css} bytes (${bytes.cssGzip} gzip)`);
    console.log(`navigation to game ready (resumed session), median of ${RUNS}: ${median(times)} ms  [${times.join(", ")}]`);
    console.log(`requests of the start: ${startRequests.length}`);
    for (const r of startRequests) console.log(`  ${r}`);
    for (const idle of IDLE_CASES) await measureIdleTraffic(rig, auth, idle);
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
