import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { tokenHash } from "../passwords";
import { HEADER_AUTH_TOKEN, type AuthExitDetail } from "../../game/contract/records";
import { refuseWithDetail, type JsonOutcome } from "./outcome";
import { prepared } from "../db";

export interface UserRow {
  id: number;
  /** The name as the player typed it, and in the form names are compared in (null: see accounts). */
  username: string;
  username_key: string | null;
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

export const SESSION_REPLACED_TEXT = "Вход выполнен с другого устройства. Войдите снова.";
export const SIGN_IN_TEXT = "Требуется вход";
export const FOREIGN_ACCOUNT_TEXT = "Нет доступа к чужому аккаунту";

/** Whether a ban is in force at `now`. */
export function banActive(user: Pick<UserRow, "banned" | "banned_until">, now: number): boolean {
  if (!user.banned) return false;
  return user.banned_until === null || user.banned_until > now;
}

export function banDetail(user: UserRow): AuthExitDetail {
  return {
    code: "account_banned",
    message: "Аккаунт заблокирован",
    ban_until: user.banned_until === null ? null : new Date(user.banned_until).toISOString(),
    reason: user.ban_reason ?? "",
  };
}

export function lookupSession(ctx: ServerContext, request: FastifyRequest): SessionLookup {
  const raw = request.headers[HEADER_AUTH_TOKEN.toLowerCase()];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return { kind: "none" };
  const row = prepared(
    ctx.db,
    `SELECT s.replaced_at, u.id, u.username, u.username_key, u.race, u.banned, u.banned_until, u.ban_reason
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(tokenHash(token)) as (UserRow & { replaced_at: number | null }) | undefined;
  if (!row) return { kind: "unknown" };
  if (row.replaced_at !== null) return { kind: "replaced" };
  const user: UserRow = {
    id: row.id,
    username: row.username,
    username_key: row.username_key,
    race: row.race,
    banned: row.banned,
    banned_until: row.banned_until,
    ban_reason: row.ban_reason,
  };
  if (banActive(user, ctx.clock.now())) return { kind: "banned", user };
  return { kind: "ok", user };
}

/**
 * The signed-in account of a session, or the refusal to answer instead. A replaced token and a
 * banned account get the session-exit answers the client acts on.
 */
export function signedIn(session: SessionLookup): { user: UserRow } | { refusal: JsonOutcome<never> } {
  switch (session.kind) {
    case "ok":
      return { user: session.user };
    case "replaced":
      return { refusal: refuseWithDetail(401, { code: "session_replaced", message: SESSION_REPLACED_TEXT }) };
    case "banned":
      return { refusal: refuseWithDetail(403, banDetail(session.user)) };
    default:
      return { refusal: refuseWithDetail(401, SIGN_IN_TEXT) };
  }
}

/**
 * The owner check: a route whose path names an account (`{user}`) serves only that account. Null
 * when the token's account is the path's; else the refusal (a command's says `success: false`).
 */
export function ownerRefusal(user: UserRow, pathUser: string | undefined, asCommand: boolean): JsonOutcome<never> | null {
  if (String(user.id) === String(pathUser ?? "").trim()) return null;
  return refuseWithDetail(403, FOREIGN_ACCOUNT_TEXT, asCommand);
}
