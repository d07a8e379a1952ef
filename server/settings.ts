import { resolve } from "node:path";
import type { ReleaseInfo } from "../game/contract/records";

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
  /** Accounts (by user name, compared as at login: `accountOfName`) that may open the operator consoles. */
  operatorUsernames: string[];
  /**
   * The administrator key every operator request carries (`HWK_ADMIN_KEY`); null when unset, and
   * then the server's start makes one and prints it once. It lives in memory only.
   */
  adminKey: string | null;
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
    adminKey: env.HWK_ADMIN_KEY?.trim() || null,
    androidRelease: readReleaseSettings(env),
  };
}

function integerFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== "" && Number.isInteger(n) ? n : fallback;
}

/** The published Android release, from the environment. */
export function readReleaseSettings(env: NodeJS.ProcessEnv = process.env): ReleaseInfo {
  const name = env.HWK_ANDROID_VERSION_NAME || "0.128";
  return {
    version_code: integerFrom(env.HWK_ANDROID_VERSION_CODE, 128),
    minimum_version_code: integerFrom(env.HWK_ANDROID_MINIMUM_VERSION_CODE, 127),
    apk_path: env.HWK_ANDROID_APK_PATH || `/downloads/Harnwyck-Android-${name}-portrait.apk`,
    version_name: name,
  };
}
