/**
 * What the benchmark scripts share: the built site served by an in-process stand-in server on an
 * in-memory database, a headless chromium, a registered player, and the statistics they print.
 */
import { chromium, type Browser } from "@playwright/test";
import { resolve } from "node:path";
import { buildSite } from "./build";
import { chromiumPath } from "./chromium";
import { buildApp, createContext } from "../server/app";
import { readSettings, type ServerSettings } from "../server/settings";
import type { ServerContext } from "../server/context";

export interface BenchRig {
  url: string;
  ctx: ServerContext;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the site and starts the server and the browser; `close` stops all three. */
export async function startBenchRig(settings: Partial<ServerSettings> = {}): Promise<BenchRig> {
  await buildSite();
  const all = { ...readSettings({}), database: ":memory:", publicDir: resolve("dist/public"), port: 0, ...settings };
  const ctx = createContext(all);
  const app = buildApp(ctx);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  return {
    url,
    ctx,
    browser,
    async close() {
      await browser.close();
      await app.close();
      ctx.db.close();
    },
  };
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
