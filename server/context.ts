import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";
import type { GameClock } from "./clock";
import type { Faults } from "./faults";
import type { ServerSettings } from "./settings";
import { tokenHash } from "./passwords";
import { HEADER_AUTH_TOKEN } from "../game/contract/records";

export interface ServerContext {
  db: Db;
  clock: GameClock;
  faults: Faults;
  settings: ServerSettings;
}

export interface UserRow {
  id: number;
  username: string;
  race: string;
  banned: number;
  banned_until: number | null;
  ban_reason: string | null;
}

export type SessionLookup =
  | { kind: "none" }
  | { kind: "unknown" }
  | { kind: "replaced" }
  | { kind: "banned"; user: UserRow }
  | { kind: "ok"; user: UserRow };

/** Whether a ban is in force at `now`. */
export function banActive(user: Pick<UserRow, "banned" | "banned_until">, now: number): boolean {
  if (!user.banned) return false;
  return user.banned_until === null || user.banned_until > now;
}

export function lookupSession(ctx: ServerContext, request: FastifyRequest): SessionLookup {
  const raw = request.headers[HEADER_AUTH_TOKEN.toLowerCase()];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return { kind: "none" };
  const row = ctx.db
    .prepare(
      `SELECT s.replaced_at, u.id, u.username, u.race, u.banned, u.banned_until, u.ban_reason
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as (UserRow & { replaced_at: number | null }) | undefined;
  if (!row) return { kind: "unknown" };
  if (row.replaced_at !== null) return { kind: "replaced" };
  const user: UserRow = {
    id: row.id,
    username: row.username,
    race: row.race,
    banned: row.banned,
    banned_until: row.banned_until,
    ban_reason: row.ban_reason,
  };
  if (banActive(user, ctx.clock.now())) return { kind: "banned", user };
  return { kind: "ok", user };
}

export const SESSION_REPLACED_TEXT = "Вход выполнен с другого устройства. Войдите снова.";

export function banDetail(user: UserRow): Record<string, unknown> {
  return {
    code: "account_banned",
    message: "Аккаунт заблокирован",
    ban_until: user.banned_until === null ? null : new Date(user.banned_until).toISOString(),
    reason: user.ban_reason ?? "",
  };
}

/**
 * The logged-in account of a request, or null after answering the refusal. A replaced token and
 * a banned account get the session-exit answers the client acts on.
 */
export function requireUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): UserRow | null {
  const session = lookupSession(ctx, request);
  switch (session.kind) {
    case "ok":
      return session.user;
    case "replaced":
      void reply.code(401).send({ detail: { code: "session_replaced", message: SESSION_REPLACED_TEXT } });
      return null;
    case "banned":
      void reply.code(403).send({ detail: banDetail(session.user) });
      return null;
    default:
      void reply.code(401).send({ detail: "Требуется вход" });
      return null;
  }
}

/** As `requireUser`, and the account must be the one the path names. */
export function requireOwner(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userParam: string | undefined,
): UserRow | null {
  const user = requireUser(ctx, request, reply);
  if (!user) return null;
  if (String(user.id) !== String(userParam ?? "").trim()) {
    void reply.code(403).send({ detail: "Нет доступа к чужому аккаунту" });
    return null;
  }
  return user;
}
