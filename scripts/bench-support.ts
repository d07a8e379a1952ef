/**
 * What the benchmark scripts share: the built site served by an in-process stand-in server on an
 * in-memory database, a headless chromium, a registered player, and the statistics they print.
 * The rig logs every request that reaches the server, whoever sent it (the page or the offline
 * worker), with the bytes the server wrote for its answer (status line, headers and body as sent,
 * compressed or not).
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "@playwright/test";
import type { IncomingMessage } from "node:http";
import { resolve } from "node:path";
import { buildSite } from "./build";
import { chromiumPath } from "./chromium";
import { buildApp, createContext } from "../server/app";
import { readSettings, type ServerSettings } from "../server/settings";
import type { ServerContext } from "../server/context";

/** One answer of the server: its request, status and the bytes it took on the wire. */
export interface Served {
  method: string;
  /** Path and query. */
  address: string;
  status: number;
  bytes: number;
}

export interface BenchRig {
  url: string;
  ctx: ServerContext;
  browser: Browser;
  /** The answers the server has sent since the last call, taken off the log. */
  takeServed(): Served[];
  /** Holds every request that reaches the server for `ms` before it is answered (0: none), as a far server would. */
  setRequestDelay(ms: number): void;
  /** Waits until no request has reached the server for `quietMs` (at most `maxMs` in all). */
  untilQuiet(quietMs?: number, maxMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The browser is driven through its debugging protocol, which asks for the script's stack at every
 * console line and every request a script sends. A browser nobody debugs collects no such stack.
 * The engine collects a function's source positions only when a stack first needs them, so the
 * bench's first stacks would reparse the whole body bundle on the page's main thread: about 30 ms
 * of work that no player's start does. Collected while compiling, they cost what a compile costs.
 */
const SOURCE_POSITIONS_WHILE_COMPILING = "--js-flags=--no-enable-lazy-source-positions";

/** Builds the site and starts the server and the browser; `close` stops all three. */
export async function startBenchRig(settings: Partial<ServerSettings> = {}): Promise<BenchRig> {
  await buildSite();
  const all = { ...readSettings({}), database: ":memory:", publicDir: resolve("dist/public"), port: 0, ...settings };
  const ctx = createContext(all);
  const app = buildApp(ctx);
  // A connection carries one request at a time: what its socket took while an answer was written is that answer.
  let served: Served[] = [];
  let lastRequestAt = Date.now();
  const writtenBefore = new WeakMap<IncomingMessage, number>();
  let requestDelayMs = 0;
  app.addHook("onRequest", async (request) => {
    lastRequestAt = Date.now();
    writtenBefore.set(request.raw, request.raw.socket.bytesWritten);
    if (requestDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, requestDelayMs));
  });
  app.addHook("onResponse", async (request, reply) => {
    const before = writtenBefore.get(request.raw) ?? 0;
    served.push({
      method: request.method,
      address: request.url,
      status: reply.statusCode,
      bytes: request.raw.socket.bytesWritten - before,
    });
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", SOURCE_POSITIONS_WHILE_COMPILING],
  });
  return {
    url,
    ctx,
    browser,
    setRequestDelay(ms) {
      requestDelayMs = ms;
    },
    takeServed() {
      const taken = served;
      served = [];
      return taken;
    },
    async untilQuiet(quietMs = 1000, maxMs = 20_000) {
      const until = Date.now() + maxMs;
      while (Date.now() - lastRequestAt < quietMs && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    },
    async close() {
      await browser.close();
      await app.close();
      ctx.db.close();
    },
  };
}

/**
 * Runs a benchmark on a rig (built site, server, browser) and closes the rig after it; a failure is
 * printed and ends the process with status 1.
 */
export function runOnRig(bench: (rig: BenchRig) => Promise<void>, settings: Partial<ServerSettings> = {}): void {
  const run = async () => {
    const rig = await startBenchRig(settings);
    try {
      await bench(rig);
    } finally {
      await rig.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A browser context whose pages start as the resumed session of `auth` (its id and token kept). */
export async function resumedContext(
  browser: Browser,
  auth: { user_id: number; auth_token: string },
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript(
    ([id, token]) => {
      localStorage.setItem("user_id", String(id));
      localStorage.setItem("auth_token", String(token));
    },
    [auth.user_id, auth.auth_token] as const,
  );
  return context;
}

/** Registers a player through the API and returns its session. */
export async function registerBenchPlayer(url: string, username: string): Promise<{ user_id: number; auth_token: string }> {
  const response = await fetch(`${url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: "bench-pass", race: "human" }),
  });
  return (await response.json()) as { user_id: number; auth_token: string };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which `share` (0..1) of the values fall (nearest rank). */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

// ---- idle traffic of the castle screen

/**
 * The periodic requests of a logged-in player idle on the castle screen (no window open, the tab
 * visible), as ARCHITECTURE.md's polling schedule lists them: the address (its account id as
 * "{user}") and how many requests a minute the schedule makes.
 */
export interface ScheduleRow {
  address: string;
  perMinute: number;
  why: string;
}

export const IDLE_SCHEDULE: readonly ScheduleRow[] = [
  { address: "GET /api/auth/me", perMinute: 12, why: "session check every 5 s" },
  {
    address: "GET /api/army/reports/{user}?page=1&per_page=1",
    perMinute: 3,
    why: "reports badge every 20 s; the event detection's read every 30 s comes at or 10 s after one and the read cache answers it",
  },
  { address: "GET /api/army/movements/{user}?process=0", perMinute: 0.75, why: "missions badge: every fourth 20 s tick" },
  {
    address: "GET /api/troops/{user}",
    perMinute: 20,
    why: "live army bar every 3 s; the second read of each poll is joined by the read cache",
  },
  { address: "GET /api/explorers", perMinute: 4, why: "the explorers' record every 15 s (found objects, the explorer counter)" },
  { address: "GET /api/city/{user}", perMinute: 2, why: "the event detection's city step every 30 s" },
  { address: "GET /api/training/{user}", perMinute: 2, why: "the event detection's training step every 30 s" },
  { address: "GET /api/mail/unread-count/{user}", perMinute: 2.4, why: "the mail badge every 25 s" },
];

/**
 * The periodic requests of the same player with the garden open: the idle castle screen's, and
 * every 5 s the districts poll's read, the city reload that follows it, and the explorers' refresh
 * that follows every city render (ARCHITECTURE.md's polling schedule says the same).
 */
export const GARDEN_SCHEDULE: readonly ScheduleRow[] = [
  ...IDLE_SCHEDULE.filter((s) => s.address !== "GET /api/explorers" && s.address !== "GET /api/city/{user}"),
  { address: "GET /api/districts", perMinute: 12, why: "the districts poll every 5 s while its dialog is open" },
  {
    address: "GET /api/city/{user}",
    perMinute: 12,
    why: "the city reload after each districts read; the event detection's city step joins the one of its second",
  },
  {
    address: "GET /api/explorers",
    perMinute: 16,
    why: "the explorers' record every 15 s, and after each city render of the districts poll",
  },
];

/** A request's address as the schedule writes it: the account id replaced, the query kept. */
export function scheduleAddress(method: string, url: string, userId: number): string {
  const u = new URL(url);
  const path = u.pathname.replace(new RegExp(`/${userId}(?=/|$)`, "g"), "/{user}");
  return `${method} ${path}${u.search}`;
}

/** Requests per minute by address over `minutes`, next to the schedule's figure (0 when unlisted). */
export function idleTrafficRows(
  counts: ReadonlyMap<string, number>,
  minutes: number,
  schedule: readonly ScheduleRow[] = IDLE_SCHEDULE,
): { address: string; measured: number; schedule: number }[] {
  const addresses = new Set([...schedule.map((s) => s.address), ...counts.keys()]);
  return [...addresses].sort().map((address) => ({
    address,
    measured: Math.round(((counts.get(address) ?? 0) / minutes) * 100) / 100,
    schedule: schedule.find((s) => s.address === address)?.perMinute ?? 0,
  }));
}

// ---- bytes on the wire

/** The kind of file an address names, as the benchmarks sum them. */
export function kindOf(address: string): string {
  const path = address.split("?")[0]!;
  if (path.startsWith("/api/") || path === "/health") return "API";
  if (path === "/service-worker.js") return "offline worker";
  if (/\.js$/.test(path)) return "scripts";
  if (/\.css$/.test(path)) return "styles";
  if (/\.(png|jpg|webp|svg|ico)$/.test(path)) return "pictures";
  if (path === "/" || /\.html$/.test(path)) return "pages";
  return "other files";
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Lines summing answers: in all, and by kind (requests and bytes on the wire). */
export function wireLines(served: readonly Served[], indent = "  "): string[] {
  const total = served.reduce((sum, s) => sum + s.bytes, 0);
  const kinds = new Map<string, { requests: number; bytes: number; notModified: number }>();
  for (const s of served) {
    const kind = kinds.get(kindOf(s.address)) ?? { requests: 0, bytes: 0, notModified: 0 };
    kind.requests += 1;
    kind.bytes += s.bytes;
    if (s.status === 304) kind.notModified += 1;
    kinds.set(kindOf(s.address), kind);
  }
  const lines = [`${indent}${served.length} requests reached the server, ${kib(total)} on the wire`];
  for (const [name, kind] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes)) {
    const revalidated = kind.notModified ? ` (${kind.notModified} answered 304)` : "";
    lines.push(
      `${indent}  ${name.padEnd(15)} ${String(kind.requests).padStart(3)} requests ${kib(kind.bytes).padStart(11)}${revalidated}`,
    );
  }
  const repeated = new Map<string, number>();
  for (const s of served) repeated.set(`${s.method} ${s.address}`, (repeated.get(`${s.method} ${s.address}`) ?? 0) + 1);
  for (const [address, times] of repeated) if (times > 1) lines.push(`${indent}  asked ${times}×: ${address}`);
  return lines;
}
