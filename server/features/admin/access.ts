/**
 * Who may use the administration interface: an operator's signed-in account (a name of
 * `HWK_OPERATORS`, matched as at login) that sends the administrator key. Every refusal is a plain
 * text `detail` with 403, never a session-exit answer, so a refused operator stays signed in.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { ServerContext } from "../../context";
import { HEADER_ADMIN_KEY } from "../../../game/contract/records";
import { refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import type { PublicCall } from "../../http/server";
import { accountOfName } from "../../shared/names";

export const NO_ADMIN_ACCESS_TEXT = "Нет доступа к администрированию";
export const ADMIN_KEY_REFUSED_TEXT = "Неверный ключ администратора";

/** A fresh administrator key: 32 random bytes, URL-safe. */
export function newAdminKey(): string {
  return randomBytes(32).toString("base64url");
}

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/** Whether `given` is the key; compared as digests of equal length, in constant time. */
export function adminKeyMatches(expected: string | null, given: string | undefined): boolean {
  if (!expected || !given) return false;
  return timingSafeEqual(digest(expected), digest(given.trim()));
}

/** Whether the account is one of the operators. */
export function isOperator(ctx: ServerContext, userId: number): boolean {
  return ctx.settings.operatorUsernames.some((name) => accountOfName(ctx.db, name) === userId);
}

const refused = (text: string): JsonOutcome<never> => refuseWithDetail(403, text);

/** The operator's account id of a call, or the refusal to answer instead. */
export function operatorOfCall<R>(
  ctx: ServerContext,
  call: PublicCall<R>,
): { operator: number } | { refusal: JsonOutcome<never> } {
  const session = call.session();
  if (session.kind !== "ok" || !isOperator(ctx, session.user.id)) return { refusal: refused(NO_ADMIN_ACCESS_TEXT) };
  if (!adminKeyMatches(ctx.settings.adminKey, call.header(HEADER_ADMIN_KEY))) return { refusal: refused(ADMIN_KEY_REFUSED_TEXT) };
  return { operator: session.user.id };
}
