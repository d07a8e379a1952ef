/**
 * The shell's routes: the session, the write contract's receipts, the Android shell's release
 * file, the installed web app's files, the server's liveness check and the test-only probe.
 */
import type { AuthResult, CommandReceipt, ContentManifest, ActionResult, ReleaseInfo } from "../records";
import { command, post, read } from "./route";

export interface Credentials {
  username: string;
  password: string;
}

export interface RegistrationBody extends Credentials {
  race?: string;
}

/** The test-only probe counter of an account. */
export interface ProbeCount {
  count: number;
}

export interface ProbeStep {
  by?: number;
}

export const SHELL_ROUTES = {
  // The session
  login: post<AuthResult, Credentials>()("/api/login"),
  register: post<AuthResult, RegistrationBody>()("/api/register"),
  sessionCheck: read<unknown>()("/api/auth/me"),

  // The write contract's receipts
  commandReceipt: read<CommandReceipt>()("/api/mobile/commands/{key}"),

  // The Android shell's release file
  release: read<ReleaseInfo, "check">()("/android-release.json"),

  // The installed web app's files whose freshness matters, and the server's own liveness check
  contentManifest: read<ContentManifest>()("/game-content.json"),
  serviceWorker: read<string>()("/service-worker.js"),
  webManifest: read<unknown>()("/manifest.webmanifest"),
  health: read<{ status: string }>()("/health"),

  // The probe counter: a harmless write the stand-in server offers only with its test controls on
  probeCounter: read<ProbeCount>()("/api/probe/counter"),
  addToProbeCounter: command<ActionResult & ProbeCount, ProbeStep>()("/api/probe/counter"),
} as const;
