/**
 * The forge's routes: the state of a holding's forge and its two commands. They keep the
 * capital's addresses for a colony too: the settlement routing names the colony by `X-Colony-Id`.
 */
import type { ForgeCancelled, ForgeStarted, ForgeState } from "../forge_records";
import { command, read } from "./route";

export const FORGE_ROUTES = {
  forge: read<ForgeState>()("/api/forge/{user}", { settles: true }),
  startForgeResearch: command<ForgeStarted>()("/api/forge/{user}/research/{key}"),
  cancelForgeResearch: command<ForgeCancelled>()("/api/forge/{user}/cancel"),
} as const;
