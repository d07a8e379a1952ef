/**
 * The start of a resumed game against its request floor. One start is timed in the page itself:
 * "to paint" is the moment, from the navigation's start, of the first frame that shows the game
 * screen with its city (the loading overlay gone, the resources read, the castle's plots drawn);
 * "main thread" is the time the page's main thread was busy until then (every task it ran, read
 * from a trace); the request floor is what the start would take if the page's own work took no
 * time, the requests it made staying what they were:
 *
 *   the longest chain of the requests the start waited for (the page, its scripts and styles, the
 *   reads of the server; not the pictures), answered before that frame, where a request follows
 *   one that was answered before it was sent; the chain's requests' times added up.
 *
 * A far server is stood in for by the rig holding every request for a while (`setRequestDelay`).
 */
import type { Browser, Page } from "@playwright/test";
import { median, resumedContext, type BenchRig } from "./bench-support";

/** One request of the start as the page's resource timing tells it, in ms from the navigation's start. */
export interface TimedRequest {
  /** The page itself, a script, a style sheet, a read of the server (fetch), a picture, … */
  kind: string;
  sent: number;
  answered: number;
}

/** The kinds of request the start waits for: the page, its scripts and style sheets, its reads. */
const WAITED_FOR = new Set(["navigation", "script", "link", "css-import", "fetch", "xmlhttprequest"]);

/** The request floor of a start that was painted at `paintedAt` (see above). */
export function requestFloor(requests: readonly TimedRequest[], paintedAt: number): number {
  const chain = requests.filter((r) => WAITED_FOR.has(r.kind) && r.answered <= paintedAt).sort((a, b) => a.answered - b.answered);
  // the longest chain ending with each request, in the order they were answered
  const through = new Map<TimedRequest, number>();
  let floor = 0;
  for (const request of chain) {
    let before = 0;
    for (const [earlier, length] of through) if (earlier.answered <= request.sent && length > before) before = length;
    const length = before + (request.answered - request.sent);
    through.set(request, length);
    floor = Math.max(floor, length);
  }
  return floor;
}

/** A trace event as chromium writes it (times in µs). */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
}

/**
 * What the trace records: each task a thread runs and the page's own marks, nothing else. The
 * developer tools' timeline would record far more (a script stack at every timer, frame request
 * and request), and that recording runs on the main thread it would measure.
 */
export const TRACE_CATEGORIES = ["toplevel", "blink.user_timing"];

/** A task run by a thread's task loop, as the "toplevel" category names it. */
const TASK = "ThreadControllerImpl::RunTask";

const PAINTED_MARK = "hwk-bench-city-painted";

/**
 * The time the page's main thread spent in tasks from the navigation's start to the mark of the
 * painted city, from a trace: the thread is the one that made the mark. A task run inside another
 * (a nested loop) is counted once.
 */
export function mainThreadBusy(events: readonly TraceEvent[]): number {
  const mark = events.find((e) => e.name === PAINTED_MARK);
  const markedAt = mark?.args?.data?.startTime;
  if (!mark || markedAt === undefined) throw new Error("the trace holds no mark of the painted city");
  const until = mark.ts;
  const from = until - markedAt * 1000;
  const spans: [number, number][] = [];
  for (const e of events) {
    if (e.name !== TASK || e.ph !== "X" || e.pid !== mark.pid || e.tid !== mark.tid || e.dur === undefined) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, until);
    if (end > start) spans.push([start, end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = -Infinity;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    busy += end - Math.max(start, reached);
    reached = end;
  }
  return busy / 1000;
}

/**
 * Marks the first frame that shows the game screen with its city: the page's changes are watched
 * (a frame of its own at every change would add work; of the attributes only "hidden", since the
 * city's drawing sets others by the thousand, each a record for the watcher), and once the city
 * stands the mark is made in the next frame's callbacks, before that frame is painted, and told
 * on the console, where the bench waits for it: a wait that asks the page (a polled function)
 * would run the browser's own scripts on the main thread while it is measured. A string: the page
 * has none of the bundler's naming aids.
 */
const MARK_PAINTED_CITY = `(() => {
  const drawn = () => {
    const overlay = document.getElementById("globalLoadingOverlay");
    const game = document.getElementById("gameScreen");
    const gold = document.getElementById("gold");
    return Boolean(overlay && overlay.hidden && game && !game.hidden && gold && gold.textContent !== "0"
      && document.querySelector("#browserCity .browser-plot"));
  };
  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      performance.mark(${JSON.stringify(PAINTED_MARK)});
      console.debug(${JSON.stringify(PAINTED_MARK)});
    });
  });
  // what makes the city shown: the screens' and the overlay's "hidden", the gold's text, the plots
  watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"], characterData: true });
})()`;

export interface StartFigures {
  toPaint: number;
  floor: number;
  mainThread: number;
}

/** The mark of the painted city, told on the page's console (asked for before the page is opened). */
const cityPainted = (page: Page) =>
  page.waitForEvent("console", { predicate: (message) => message.text() === PAINTED_MARK, timeout: 60_000 });

/** How many visits a returning player has made before the one timed. */
const EARLIER_VISITS = 2;

/**
 * One resumed start of `auth` in a new context, timed as above: a stored session in a browser
 * that has never loaded the site, or, `returning`, one that has played there before (its HTTP
 * cache, the offline worker and the compiled scripts kept from earlier visits).
 */
export async function timeStart(
  browser: Browser,
  url: string,
  auth: { user_id: number; auth_token: string },
  returning = false,
): Promise<StartFigures> {
  const context = await resumedContext(browser, auth);
  try {
    await context.addInitScript(MARK_PAINTED_CITY);
    for (let visit = 0; returning && visit < EARLIER_VISITS; visit += 1) {
      const earlier = await context.newPage();
      const shown = cityPainted(earlier);
      await earlier.goto(url + "/");
      await shown;
      // the offline worker takes the site's files once the game screen is idle
      await earlier.evaluate(() => navigator.serviceWorker.ready);
      await earlier.waitForTimeout(1500);
      await earlier.close();
    }
    const page = await context.newPage();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const painted = cityPainted(page);
    await page.goto(url + "/");
    await painted;
    const trace = await browser.stopTracing();
    const { toPaint, requests } = await page.evaluate((mark) => {
      const painted = performance.getEntriesByName(mark)[0]!.startTime;
      const page = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        toPaint: painted,
        requests: [
          { kind: "navigation", sent: 0, answered: page.responseEnd },
          ...resources.map((r) => ({ kind: r.initiatorType, sent: r.startTime, answered: r.responseEnd })),
        ],
      };
    }, PAINTED_MARK);
    const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    return { toPaint, floor: requestFloor(requests, toPaint), mainThread: mainThreadBusy(events) };
  } finally {
    await context.close();
  }
}

/**
 * Prints the resumed start against its request floor, on the loopback and with `delays` added to
 * every request: the medians of `runs` starts of to paint, the floor, their ratio and the main thread.
 */
export async function printStartAgainstFloor(
  rig: BenchRig,
  auth: { user_id: number; auth_token: string },
  runs: number,
  delays: readonly number[] = [0, 40],
): Promise<void> {
  console.log(`resumed start against its request floor, median of ${runs} starts each:`);
  for (const [returning, who] of [
    [false, "a stored session in a browser new to the site"],
    [true, `a returning player (${EARLIER_VISITS} earlier visits: cache, offline worker, compiled scripts)`],
  ] as const) {
    console.log(` ${who}:`);
    for (const delay of delays) {
      rig.setRequestDelay(delay);
      const figures: StartFigures[] = [];
      await timeStart(rig.browser, rig.url, auth, returning); // not counted: the first start after a change of delay
      for (let run = 0; run < runs; run += 1) figures.push(await timeStart(rig.browser, rig.url, auth, returning));
      printFigures(delay, figures);
    }
  }
  rig.setRequestDelay(0);
}

/** The medians of one set of starts, under the delay they were timed with. */
function printFigures(delay: number, figures: readonly StartFigures[]): void {
  const of = (pick: (f: StartFigures) => number) => median(figures.map(pick));
  const where = delay ? `${delay} ms added to every request` : "on the loopback";
  console.log(`  ${where}:`);
  console.log(`    to paint (navigation to the frame that shows the city): ${of((f) => f.toPaint).toFixed(0)} ms`);
  console.log(`    request floor: ${of((f) => f.floor).toFixed(0)} ms`);
  console.log(`    start ÷ request floor: ${of((f) => f.toPaint / f.floor).toFixed(2)}`);
  console.log(`    main thread before the city is drawn: ${of((f) => f.mainThread).toFixed(0)} ms busy`);
}
