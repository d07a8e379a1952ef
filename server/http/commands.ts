import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { prepared, type Migration } from "../db";
import { signedIn, lookupSession, type UserRow } from "./session";
import type { JsonOutcome } from "./outcome";
import { HEADER_COLONY_ID, HEADER_COMMAND_STATE, HEADER_IDEMPOTENCY_KEY, type CommandReceipt } from "../../game/contract/records";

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
export const BODY_TOO_DEEP_TEXT = "Тело команды вложено слишком глубоко";

/**
 * The deepest nesting of objects and arrays a command's body may have. No command needs more than
 * a few levels; a body nested thousands deep would overflow the stack where its digest is made.
 */
export const MAX_BODY_DEPTH = 64;

export function isCommandKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && KEY_PATTERN.test(key) && key !== "." && key !== "..";
}

/**
 * The write contract's own schema steps. A receipt records the digest of its command's query and
 * body, and the holding its `X-Colony-Id` header named ("" without one), so a key sent again with
 * another command is told apart from a retry of the same one. Receipts stored before either was
 * recorded have none (null), and are compared only in what they record.
 */
export const COMMAND_MIGRATIONS: readonly Migration[] = [
  { feature: "commands", step: 1, sql: "ALTER TABLE command_receipts ADD COLUMN request_sha256 TEXT" },
  { feature: "commands", step: 2, sql: "ALTER TABLE command_receipts ADD COLUMN colony_id TEXT" },
  // A claim: a command that arrived and has no final answer yet. It goes in the transaction that
  // stores the receipt, or when the command fails before any; one left over is a stuck command,
  // whose outcome an operator finds out and records.
  {
    feature: "commands",
    step: 3,
    sql: `CREATE TABLE command_claims (
       user_id INTEGER NOT NULL REFERENCES users(id),
       key TEXT NOT NULL,
       method TEXT NOT NULL,
       path TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       PRIMARY KEY (user_id, key)
     )`,
  },
];

const dropClaim = (ctx: ServerContext, userId: number, key: string): void => {
  prepared(ctx.db, "DELETE FROM command_claims WHERE user_id = ? AND key = ?").run(userId, key);
};

interface ReceiptRow {
  method: string;
  path: string;
  request_sha256: string | null;
  colony_id: string | null;
  status_code: number;
  response: string;
}

/** What a key's command is: its method, its path, the digest of its query and (parsed) body, and its holding. */
interface CommandShape {
  method: string;
  path: string;
  sha256: string;
  colony: string;
}

function shapeOf(request: FastifyRequest): CommandShape {
  const path = pathOf(request.url);
  const query = request.url.slice(path.length);
  const body = request.body === undefined ? "" : JSON.stringify(request.body);
  const sha256 = createHash("sha256").update(`${query}\n${body}`).digest("hex");
  return { method: request.method, path, sha256, colony: headerValue(request, HEADER_COLONY_ID) ?? "" };
}

function sameCommand(row: ReceiptRow, shape: CommandShape): boolean {
  if (row.method !== shape.method || row.path !== shape.path) return false;
  if (row.colony_id !== null && row.colony_id !== shape.colony) return false;
  return row.request_sha256 === null || row.request_sha256 === shape.sha256;
}

/** Whether a parsed JSON body nests objects or arrays deeper than `limit`; walked without recursion. */
function nestsDeeper(body: unknown, limit: number): boolean {
  const open: [value: unknown, depth: number][] = [[body, 1]];
  for (let next = open.pop(); next; next = open.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== "object") continue;
    if (depth > limit) return true;
    for (const inner of Object.values(value)) open.push([inner, depth + 1]);
  }
  return false;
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
  return prepared(
    ctx.db,
    "SELECT method, path, request_sha256, colony_id, status_code, response FROM command_receipts WHERE user_id = ? AND key = ?",
  ).get(userId, key) as ReceiptRow | undefined;
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function headerValue(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name.toLowerCase()];
  return Array.isArray(raw) ? raw[0] : raw;
}

/** The command key of a request: absent, or a usable key, or invalid. */
function commandKey(request: FastifyRequest): { key: string | null; valid: boolean } {
  const key = headerValue(request, HEADER_IDEMPOTENCY_KEY);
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
 * - a key sent again with another method, path, query, body or holding (`X-Colony-Id`) is
 *   refused (409) and executes nothing: it names another command than the one its receipt answers;
 * - a key whose command is still executing answers "pending" and executes nothing;
 * - every final answer, refusals included, says `X-Command-State: complete`; an error answer
 *   (the command or the contract itself failing) claims nothing, since nothing was stored.
 */
export async function answerCommand(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  execute: (user: UserRow) => CommandOutcome<unknown>,
): Promise<FastifyReply> {
  reply.header(HEADER_COMMAND_STATE, "complete");
  try {
    return await answerUnderContract(ctx, request, reply, execute);
  } catch (error) {
    reply.removeHeader(HEADER_COMMAND_STATE);
    throw error;
  }
}

async function answerUnderContract(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  execute: (user: UserRow) => CommandOutcome<unknown>,
): Promise<FastifyReply> {
  const session = signedIn(lookupSession(ctx, request));
  if ("refusal" in session) return reply.code(session.refusal.status).send(session.refusal.body);
  const { user } = session;
  const { key, valid } = commandKey(request);
  if (!valid) return reply.code(400).send({ detail: INVALID_KEY_TEXT });
  if (nestsDeeper(request.body, MAX_BODY_DEPTH)) return reply.code(400).send({ detail: BODY_TOO_DEEP_TEXT });
  const run = () => execute(user);

  if (key === null) {
    const outcome = ctx.db.transaction(run)();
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
  prepared(ctx.db, "INSERT OR REPLACE INTO command_claims (user_id, key, method, path, created_at) VALUES (?, ?, ?, ?, ?)").run(
    user.id,
    key,
    shape.method,
    shape.path,
    ctx.clock.now(),
  );
  let answered = false;
  try {
    // A test control may hold the command here, claimed but not yet executed.
    const hold = ctx.faults.take(request.method, pathOf(request.url), "execute");
    if (hold) await wait(hold.delayMs ?? 1000);
    const answer = ctx.db.transaction((): ReceiptRow => {
      const again = storedReceipt(ctx, user.id, key);
      if (again) {
        dropClaim(ctx, user.id, key);
        return again;
      }
      const outcome = run();
      const response = JSON.stringify(outcome.body ?? null);
      prepared(
        ctx.db,
        `INSERT INTO command_receipts (user_id, key, method, path, request_sha256, colony_id, status_code, response, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, key, shape.method, shape.path, shape.sha256, shape.colony, outcome.status, response, ctx.clock.now());
      dropClaim(ctx, user.id, key);
      return { ...shape, request_sha256: shape.sha256, colony_id: shape.colony, status_code: outcome.status, response };
    })();
    answered = true;
    if (!sameCommand(answer, shape)) return reused();
    return reply.code(answer.status_code).type("application/json; charset=utf-8").send(answer.response);
  } finally {
    inFlight.delete(slot);
    // A command that failed stored nothing: it ran nothing either, so it is not stuck.
    if (!answered) dropClaim(ctx, user.id, key);
  }
}
