import { resolve } from "node:path";
import type { ReleaseInfo } from "../game/contract/records";
import { readReleaseSettings } from "./routes/release";

/** Settings of the stand-in game server, read from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  database: string;
  publicDir: string;
  /** Test controls are off unless this is set; they listen on their own loopback port. */
  testControls: boolean;
  controlsPort: number;
  /** Accounts (by user name) that may open the operator consoles. */
  operatorUsernames: string[];
  /** The Android release that "/android-release.json" publishes. */
  androidRelease: ReleaseInfo;
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== "" && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HWK_HOST || "127.0.0.1",
    port: intFrom(env.HWK_PORT, 8080),
    database: env.HWK_DB || resolve("data", "harnwyck.sqlite"),
    publicDir: resolve(env.HWK_PUBLIC_DIR || "dist/public"),
    testControls: env.HWK_TEST_CONTROLS === "1",
    controlsPort: intFrom(env.HWK_CONTROLS_PORT, 8081),
    operatorUsernames: (env.HWK_OPERATORS || "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    androidRelease: readReleaseSettings(env),
  };
}
