/**
 * Build benchmark: times `npm run build` cold (the art cache emptied, so every drawing is rendered)
 * and warm (every drawing cached), a few runs each, and prints the seconds of each run and their
 * median. The cold runs leave a full cache behind.
 *
 *   npm run bench:build [-- runs]
 */
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { artCache } from "./art/render";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const runs = Math.max(1, Number(process.argv[2] ?? 3) || 3);
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function timedBuild(): number {
  const start = performance.now();
  const result = spawnSync(npm, ["run", "--silent", "build"], { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status ?? result.signal})`);
  return (performance.now() - start) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const cold: number[] = [];
const warm: number[] = [];
for (let i = 0; i < runs; i += 1) {
  rmSync(artCache(root), { recursive: true, force: true });
  cold.push(timedBuild());
}
for (let i = 0; i < runs; i += 1) warm.push(timedBuild());

const line = (name: string, times: number[]) =>
  console.log(`${name}: median ${median(times).toFixed(2)} s (runs ${times.map((t) => t.toFixed(2)).join(", ")})`);
console.log(`npm run build, ${runs} runs each:`);
line("cold build (no art cache)", cold);
line("warm build (art cached)  ", warm);
