import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { Migration } from "../db";
import { signedIn, lookupSession, type UserRow } from "./session";
import type { JsonOutcome } from "./outcome";
import { HEADER_COMMAND_STATE, HEADER_IDEMPOTENCY_KEY, type CommandReceipt } from "../../game/contract/records";

/**
 * Command keys are the client's: a UUID or 48 hex digits; anything printable in ASCII up to this
 * length. A key is read back in its receipt's address ("/api/mobile/commands/{key}"), so the one
 * rule below holds for the header and for that address alike: "." and "..", which an address
 * cannot carry as a segment, are no keys.
 */
export const MAX_KEY_LENGTH = 128;
const KEY_PATTERN = /^[\x21-\x7e]+$/;

/** The longest key as its receipt's address carries it: each character escaped takes three. */
export const MAX_KEY_ADDRESS_LENGTH = 3 * MAX_KEY_LENGTH;

export const INVALID_KEY_TEXT = "Неверный ключ команды";
export const KEY_REUSED_TEXT = "Ключ команды уже использован для другого действия";

export function isCommandKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && KEY_PATTERN.test(key) && key !== "." && key !== "..";
}

/**
 * The write contract's own schema steps. A receipt records the digest of its command's query and
 * body, so a key sent again with another command is told apart from a retry of the same one;
 * receipts stored before have none, and only their method and path are compared.
 */
export const COMMAND_MIGRATIONS: readonly Migration[] = [
  { feature: "commands", step: 1, sql: "ALTER TABLE command_receipts ADD COLUMN request_sha256 TEXT" },
];

interface ReceiptRow {
  method: string;
  path: string;
  request_sha256: string | null;
  status_code: number;
  response: string;
}

/** What a key's command is: its method, its path, and the digest of its query and (parsed) body. */
interface CommandShape {
  method: string;
  path: string;
  sha256: string;
}

function shapeOf(request: FastifyRequest): CommandShape {
  const path = pathOf(request.url);
  const query = request.url.slice(path.length);
  const body = request.body === undefined ? "" : JSON.stringify(request.body);
  return { method: request.method, path, sha256: createHash("sha256").update(`${query}\n${body}`).digest("hex") };
}

function sameCommand(row: ReceiptRow, shape: CommandShape): boolean {
  if (row.method !== shape.method || row.path !== shape.path) return false;
  return row.request_sha256 === null || row.request_sha256 === shape.sha256;
}

/** Keys whose command is executing right now, per server (account id and key). */
const executing = new WeakMap<ServerContext, Set<string>>();

function executingSet(ctx: ServerContext): Set<string> {
  let set = executing.get(ctx);
  if (!set) {
    set = new Set();
    executing.set(ctx, set);
  }
  return set;
}

const slotOf = (userId: number, key: string) => `${userId}\n${key}`;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function storedReceipt(ctx: ServerContext, userId: number, key: string): ReceiptRow | undefined {
  return ctx.db
    .prepare("SELECT method, path, request_sha256, status_code, response FROM command_receipts WHERE user_id = ? AND key = ?")
    .get(userId, key) as ReceiptRow | undefined;
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The command key of a request: absent, or a usable key, or invalid. */
function commandKey(request: FastifyRequest): { key: string | null; valid: boolean } {
  const raw = request.headers[HEADER_IDEMPOTENCY_KEY.toLowerCase()];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined || key === "") return { key: null, valid: true };
  return { key, valid: isCommandKey(key) };
}

export function pathOf(url: string): string {
  return url.split("?")[0] ?? "/";
}

/** Where a receipt stands for this account and key. */
export function commandReceipt(ctx: ServerContext, userId: number, key: string): CommandReceipt {
  if (executingSet(ctx).has(slotOf(userId, key))) return { state: "pending" };
  const row = storedReceipt(ctx, userId, key);
  if (!row) return { state: "not_found" };
  return { state: "complete", status_code: row.status_code, response: parseStored(row.response) };
}

/**
 * A command's answer: its status and JSON body. It carries no headers of its own, since a replay
 * from the stored receipt could not repeat them.
 */
export type CommandOutcome<Answer> = Omit<JsonOutcome<Answer>, "headers">;

/**
 * Answers one request of a game write (a command) under the write contract. `execute` runs
 * synchronously inside one database transaction, so its effect is all or nothing. Every command
 * of the game goes through here, so the contract is kept in one place:
 * - a command with an `Idempotency-Key` (scoped to the account) executes once; its answer is
 *   stored as the key's receipt in the same transaction as the effect, so neither can exist
 *   without the other; the same key again replays the stored answer without executing;
 * - a key sent again with another method, path, query or body is refused (409) and executes
 *   nothing: it names another command than the one its receipt answers;
 * - a key whose command is still executing answers "pending" and executes nothing;
 * - every final answer, refusals included, says `X-Command-State: complete`.
 */
export async function answerCommand(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  execute: (user: UserRow) => CommandOutcome<unknown>,
): Promise<FastifyReply> {
  reply.header(HEADER_COMMAND_STATE, "complete");
  const session = signedIn(lookupSession(ctx, request));
  if ("refusal" in session) return reply.code(session.refusal.status).send(session.refusal.body);
  const { user } = session;
  const { key, valid } = commandKey(request);
  if (!valid) return reply.code(400).send({ detail: INVALID_KEY_TEXT });
  const run = () => execute(user);

  if (key === null) {
    const outcome = executeOrClear(reply, () => ctx.db.transaction(run)());
    return reply.code(outcome.status).send(outcome.body);
  }

  const slot = slotOf(user.id, key);
  const inFlight = executingSet(ctx);
  if (inFlight.has(slot)) {
    return reply
      .code(409)
      .header(HEADER_COMMAND_STATE, "pending")
      .send({ state: "pending", detail: "Команда с этим ключом ещё выполняется" });
  }
  const shape = shapeOf(request);
  const reused = () => reply.code(409).send({ success: false, detail: KEY_REUSED_TEXT });
  const earlier = storedReceipt(ctx, user.id, key);
  if (earlier && !sameCommand(earlier, shape)) return reused();
  if (earlier) return reply.code(earlier.status_code).type("application/json; charset=utf-8").send(earlier.response);

  inFlight.add(slot);
  try {
    // A test control may hold the command here, claimed but not yet executed.
    const hold = ctx.faults.take(request.method, pathOf(request.url), "execute");
    if (hold) await wait(hold.delayMs ?? 1000);
    const answer = executeOrClear(reply, () =>
      ctx.db.transaction((): ReceiptRow => {
        const again = storedReceipt(ctx, user.id, key);
        if (again) return again;
        const outcome = run();
        const response = JSON.stringify(outcome.body ?? null);
        ctx.db
          .prepare(
            `INSERT INTO command_receipts (user_id, key, method, path, request_sha256, status_code, response, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, key, shape.method, shape.path, shape.sha256, outcome.status, response, ctx.clock.now());
        return { ...shape, request_sha256: shape.sha256, status_code: outcome.status, response };
      })(),
    );
    if (!sameCommand(answer, shape)) return reused();
    return reply.code(answer.status_code).type("application/json; charset=utf-8").send(answer.response);
  } finally {
    inFlight.delete(slot);
  }
}

/** Runs the command; when it fails nothing was stored, so its error answer claims nothing. */
function executeOrClear<T>(reply: FastifyReply, execute: () => T): T {
  try {
    return execute();
  } catch (error) {
    reply.removeHeader(HEADER_COMMAND_STATE);
    throw error;
  }
}
