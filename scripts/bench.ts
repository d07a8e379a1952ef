/**
 * Start-up benchmark: builds the site, starts the stand-in server in-process and loads the game
 * page in headless chromium. Prints what reaches the server and its bytes on the wire (every
 * request, the offline worker's too, counted where the server answers it; the bytes as the server
 * wrote them, compressed where it compressed): for a new visitor's login page, for a resumed
 * game's start (with the median time from navigation to the game being ready, over several runs,
 * and the castle screen's pictures) and for a repeat visit; the resumed start against its request
 * floor, on the loopback and 40 ms away (scripts/start-floor.ts); then the idle castle screen's
 * requests a minute by address, and again with the garden open. Figures only; nothing here passes
 * or fails on time.
 */
import {
  GARDEN_SCHEDULE,
  IDLE_SCHEDULE,
  idleTrafficRows,
  kib,
  kindOf,
  median,
  registerBenchPlayer,
  resumedContext,
  scheduleAddress,
  startBenchRig,
  wireLines,
  type BenchRig,
  type ScheduleRow,
} from "./bench-support";
import type { Page } from "@playwright/test";
import { printStartAgainstFloor } from "./start-floor";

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
 * A resumed player left idle on the castle screen, or with a window open: the page's clock is run
 * one second at a time over the idle period, each second's requests awaited (bounded), and the
 * requests counted by address. Only the loopback server is reached.
 */
async function measureIdleTraffic(rig: BenchRig, auth: { user_id: number; auth_token: string }, idle: IdleCase): Promise<void> {
  const context = await resumedContext(rig.browser, auth);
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

/** Until the game screen is ready, its resources showing (the gold read from the city), and the page loaded. */
async function untilGameReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlay = document.getElementById("globalLoadingOverlay");
    const game = document.getElementById("gameScreen");
    return Boolean(overlay?.hidden && game && !game.hidden && document.getElementById("gold")?.textContent !== "0");
  });
}

/** The castle screen's pictures of a resumed start, each asked of the server (no offline worker between). */
async function measureCastlePictures(rig: BenchRig, auth: { user_id: number; auth_token: string }): Promise<void> {
  const context = await resumedContext(rig.browser, auth, { serviceWorkers: "block" });
  const page = await context.newPage();
  rig.takeServed();
  await page.goto(rig.url + "/");
  await untilGameReady(page);
  await page.waitForLoadState("load");
  await rig.untilQuiet();
  const pictures = rig.takeServed().filter((s) => kindOf(s.address) === "pictures");
  await context.close();
  const total = pictures.reduce((sum, s) => sum + s.bytes, 0);
  console.log(
    `the castle screen's pictures (a resumed start, no offline worker): ${pictures.length} files, ${kib(total)} on the wire`,
  );
  for (const s of [...pictures].sort((a, b) => b.bytes - a.bytes).slice(0, 4))
    console.log(`  ${kib(s.bytes).padStart(11)}  ${s.address}`);
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const auth = await registerBenchPlayer(url, "bench_player");

    // A new visitor: the login page, and then the offline worker's pre-cache, until the server hears nothing.
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      rig.takeServed();
      await page.goto(url + "/");
      await page.waitForLoadState("load");
      const page_ = rig.takeServed();
      await rig.untilQuiet();
      const worker = rig.takeServed();
      console.log("login page of a new visitor:");
      console.log("  until the page's load:");
      for (const line of wireLines(page_, "    ")) console.log(line);
      console.log("  after it, until the server heard nothing for 1 s (the offline worker's pre-cache):");
      for (const line of wireLines(worker, "    ")) console.log(line);
      await context.close();
    }

    const times: number[] = [];
    let start: ReturnType<BenchRig["takeServed"]> = [];
    let settled: ReturnType<BenchRig["takeServed"]> = [];
    let repeat: ReturnType<BenchRig["takeServed"]> = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await resumedContext(rig.browser, auth);
      const page = await context.newPage();
      rig.takeServed();
      const started = Date.now();
      await page.goto(url + "/");
      await untilGameReady(page);
      times.push(Date.now() - started);
      await page.waitForLoadState("load");
      if (run === 0) {
        start = rig.takeServed();
        await rig.untilQuiet();
        settled = rig.takeServed();
        // a repeat visit: the same browser, its offline worker filled
        await page.reload();
        await untilGameReady(page);
        await page.waitForLoadState("load");
        await rig.untilQuiet();
        repeat = rig.takeServed();
      }
      await context.close();
    }
    console.log(`navigation to game ready (resumed session), median of ${RUNS}: ${median(times)} ms  [${times.join(", ")}]`);
    console.log("resumed start, until the game was ready and the page loaded:");
    for (const line of wireLines(start)) console.log(line);
    console.log("  after it, until the server heard nothing for 1 s (the courtyard, the polls, the offline worker):");
    for (const line of wireLines(settled, "    ")) console.log(line);
    console.log("repeat visit (a reload in the same browser), until the server heard nothing for 1 s:");
    for (const line of wireLines(repeat)) console.log(line);
    for (const s of repeat) console.log(`    ${s.status} ${s.method} ${s.address} ${s.bytes} B`);
    await printStartAgainstFloor(rig, auth, RUNS);
    await measureCastlePictures(rig, auth);
    for (const idle of IDLE_CASES) await measureIdleTraffic(rig, auth, idle);
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
