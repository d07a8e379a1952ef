/**
 * Start-up benchmark: builds the site, starts the stand-in server in-process and loads the game
 * page in headless chromium several times. Prints the script and style bytes the page loads (raw
 * and gzip), the median time from navigation to a resumed game being ready, and the requests the
 * start makes. Figures only; nothing here passes or fails on time.
 */
import { median, registerBenchPlayer, startBenchRig } from "./bench-support";
import { gzipSync } from "node:zlib";

const RUNS = Number(process.env.HWK_BENCH_RUNS || 7);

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
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
