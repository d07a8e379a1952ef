/**
 * Start-up benchmark: builds the site, starts the stand-in server in-process and loads the game
 * page in headless chromium several times. Prints the script and style bytes the page loads (raw
 * and gzip), the median time from navigation to a resumed game being ready, and the requests the
 * start makes. Figures only; nothing here passes or fails on time.
 */
import { chromium } from "@playwright/test";
import { gzipSync } from "node:zlib";
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { buildSite } from "./build";
import { buildApp } from "../server/app";
import { GameClock } from "../server/clock";
import { openDatabase } from "../server/db";
import { Faults } from "../server/faults";
import { readSettings } from "../server/settings";
import type { ServerContext } from "../server/context";

const RUNS = Number(process.env.HWK_BENCH_RUNS || 7);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  await buildSite();
  const settings = { ...readSettings({}), database: ":memory:", publicDir: resolve("dist/public"), port: 0 };
  const ctx: ServerContext = { db: openDatabase(":memory:"), clock: new GameClock(), faults: new Faults(), settings };
  const app = buildApp(ctx);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    const register = await fetch(`${url}/api/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "bench_player", password: "bench-pass", race: "human" }),
    });
    const auth = (await register.json()) as { user_id: number; auth_token: string };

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
  } finally {
    await browser.close();
    await app.close();
    ctx.db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
