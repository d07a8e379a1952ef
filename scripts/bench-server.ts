/**
 * Server throughput benchmark: the stand-in server on an in-memory database, reached through
 * `inject` (no socket, so the figures are the server's own work: routing, the session, the
 * settling pass, the handler and the answer's serialisation). For one registered player it prints
 * the reads a second of the city and of the troops, then the server time of each address of the
 * idle castle screen's poll schedule (`IDLE_SCHEDULE`) and what they cost together for one idle
 * player a minute. Bounded in count and in time; nothing here passes or fails on time.
 *
 *   npx tsx scripts/bench-server.ts      (HWK_BENCH_SECONDS: the time of each read's loop, default 3)
 */
import { performance } from "node:perf_hooks";
import { buildApp, createContext } from "../server/app";
import { readSettings } from "../server/settings";
import { IDLE_SCHEDULE } from "./bench-support";
import { HEADER_AUTH_TOKEN } from "../game/contract/records";

const SECONDS = Math.min(30, Math.max(0.5, Number(process.env.HWK_BENCH_SECONDS || 3)));
/** At most this many reads in one loop, whatever the time. */
const MAX_READS = 200_000;
const WARM_UP = 200;

async function main(): Promise<void> {
  const ctx = createContext({ ...readSettings({}), database: ":memory:", publicDir: "dist/public" });
  const app = buildApp(ctx);
  try {
    const registered = await app.inject({
      method: "POST",
      url: "/api/register",
      payload: { username: "bench_server", password: "bench-pass", race: "human" },
    });
    const { user_id: user, auth_token: token } = registered.json<{ user_id: number; auth_token: string }>();
    const headers = { [HEADER_AUTH_TOKEN]: token };

    /** Reads `url` in a loop for the bench's seconds (after a warm-up): reads a second and ms a read. */
    async function loop(url: string): Promise<{ perSecond: number; msEach: number; reads: number }> {
      for (let i = 0; i < WARM_UP; i += 1) await read(url);
      let reads = 0;
      const started = performance.now();
      const until = started + SECONDS * 1000;
      while (reads < MAX_READS && performance.now() < until) {
        await read(url);
        reads += 1;
      }
      const ms = performance.now() - started;
      return { perSecond: (reads / ms) * 1000, msEach: ms / reads, reads };
    }

    async function read(url: string): Promise<void> {
      const r = await app.inject({ method: "GET", url, headers });
      if (r.statusCode !== 200) throw new Error(`GET ${url} answered ${r.statusCode}: ${r.body.slice(0, 200)}`);
    }

    console.log(`server reads through inject, ${SECONDS} s a loop, one player:`);
    for (const [name, url] of [
      ["city read", `/api/city/${user}`],
      ["troop read", `/api/troops/${user}`],
    ] as const) {
      const { perSecond, msEach, reads } = await loop(url);
      console.log(`  ${name}: ${perSecond.toFixed(0)} req/s (${msEach.toFixed(3)} ms a read, ${reads} reads)`);
    }

    console.log("idle castle screen's poll schedule, server time by address:");
    let total = 0;
    for (const entry of IDLE_SCHEDULE) {
      const [, address] = entry.address.split(" ");
      const { msEach } = await loop(address!.replace("{user}", String(user)));
      const perMinute = msEach * entry.perMinute;
      total += perMinute;
      console.log(`  ${msEach.toFixed(3).padStart(7)} ms × ${String(entry.perMinute).padStart(5)}/min  ${entry.address}`);
    }
    console.log(`server time a minute for one idle player: ${total.toFixed(1)} ms`);
  } finally {
    await app.close();
    ctx.db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
