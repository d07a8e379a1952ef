import type { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { ErrorDetail } from "../../game/contract/records";

/** The body of a refusal, whatever the route answers when it succeeds. */
export interface Refusal {
  readonly success?: false;
  readonly error?: string;
  readonly detail?: ErrorDetail;
}

export type Headers = Readonly<Record<string, string>>;

/** A JSON answer: the route's answer type, or a refusal. */
export interface JsonOutcome<Answer> {
  readonly status: number;
  readonly body: Answer | Refusal;
  readonly headers?: Headers;
}

/** An answer that is not the route's JSON: a file, or a broken page a test asks for. */
export interface RawOutcome {
  readonly status: number;
  readonly raw: { readonly type: string; readonly content: string | Readable };
  readonly headers?: Headers;
}

/** What every handler of the game server and of its test controls returns. */
export type Outcome<Answer> = JsonOutcome<Answer> | RawOutcome;

export function ok<Answer>(body: Answer, headers?: Headers): JsonOutcome<Answer> {
  return headers ? { status: 200, body, headers } : { status: 200, body };
}

/** The refusal of a game rule: `{ success: false, error }`. */
export function refuse(status: number, error: string): JsonOutcome<never> {
  return { status, body: { success: false, error } };
}

/** A refusal that names its reason in `detail`. */
export function refuseWithDetail(status: number, detail: ErrorDetail, asCommand = false): JsonOutcome<never> {
  return { status, body: asCommand ? { success: false, detail } : { detail } };
}

/** A test control's refusal: the test's request cannot be done. */
export function controlError(status: number, error: string): JsonOutcome<never> {
  return { status, body: { error } };
}

export const NOT_FOUND_TEXT = "Not found";

export function notFoundText(): RawOutcome {
  return { status: 404, raw: { type: "text/plain; charset=utf-8", content: NOT_FOUND_TEXT } };
}

/** Answers a request with an outcome. */
export function sendOutcome<Answer>(reply: FastifyReply, outcome: Outcome<Answer>): FastifyReply {
  if (outcome.headers) void reply.headers(outcome.headers);
  void reply.code(outcome.status);
  if ("raw" in outcome) return reply.type(outcome.raw.type).send(outcome.raw.content);
  return reply.send(outcome.body);
}
