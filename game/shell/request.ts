/**
 * The one way the client reaches the game server: `send(route, params, options)` over the typed
 * route table (`game/contract/routes.ts`). It builds and encodes the address from the table, sends
 * through the request operation in force at the call (`window.fetch`, the pipeline's outermost
 * layer) or one captured earlier, reads the answer once and returns either the route's typed
 * answer or a refusal whose text comes from `refusalText`.
 *
 * A lost connection is not an answer: the pipeline's own error (`ServerUnavailableError`) passes
 * through, as does any error of the request operation (the command journal's refusals).
 *
 * An answer that cannot be read (empty, or not JSON) is a refusal with `unreadable` set and the
 * caller's fallback text, whatever its status, unless the caller names the answer an ok reply
 * without a readable body stands for (`emptyAnswer`).
 */
import type { ErrorDetail } from "../contract/records";
import {
  fillPath,
  type AnyRoute,
  type PathParams,
  type RouteAnswer,
  type RouteBody,
  type RoutePath,
  type RouteQuery,
} from "../contract/routes/route";
import { currentFetch, type FetchFn } from "./pipeline/fetch_layer";

/** The fields a refusal's text is taken from, in the order they are tried. */
export type RefusalField = "detail" | "error";
export type RefusalOrder = readonly RefusalField[];

/** The server's usual order: `detail` (its text, or its `message`), else `error`. */
export const DETAIL_FIRST: RefusalOrder = ["detail", "error"];
/** `error` first, then `detail`: the order of the commands and of the login. */
export const ERROR_FIRST: RefusalOrder = ["error", "detail"];
/** `error` alone: the training cancel shows no `detail`. */
export const ERROR_ONLY: RefusalOrder = ["error"];

/**
 * A refusal rule: whether an answer refuses by its fields although its status is 2xx (the
 * `refused` of `send`). A value that is no JSON object is read as an empty object.
 *
 * The names say what a rule reads: FALSE is `success: false`; ERROR and DETAIL are those fields
 * with a truthy value (a text that is not empty, an object, …); a SET field has any value but
 * null; a NAMED field is in the answer at all, null included. Some rules differ only on such
 * edge values (an empty text, null): each place keeps the rule it has always read its answers by.
 */
export type RefusalRule = (answer: unknown) => boolean;

type FieldTest = (answer: Readonly<Record<string, unknown>>, field: RefusalField) => boolean;

const truthy: FieldTest = (answer, field) => Boolean(answer[field]);
const set: FieldTest = (answer, field) => answer[field] !== undefined && answer[field] !== null;
const named: FieldTest = (answer, field) => field in answer;
const worded: FieldTest = (answer, field) => fieldText(answer[field]) !== "";

function rule(success: "false" | "not true" | null, error: FieldTest | null, detail: FieldTest | null): RefusalRule {
  return (value) => {
    const answer = isRecord(value) ? value : {};
    if (success === "false" && answer.success === false) return true;
    if (success === "not true" && answer.success !== true) return true;
    return Boolean(error?.(answer, "error")) || Boolean(detail?.(answer, "detail"));
  };
}

/** `success: false` refuses: the windows of `sendOrFail`, the battle forecast. */
export const REFUSED_WHEN_SUCCESS_FALSE = rule("false", null, null);
/** Anything but `success: true` refuses: the login, the plain build, the training cancel. */
export const REFUSED_UNLESS_SUCCESS = rule("not true", null, null);
/** A truthy `error` or `detail` refuses, `success` unread: the mission send, the resource point. */
export const REFUSED_WHEN_ERROR_OR_DETAIL = rule(null, truthy, truthy);
/** `success: false`, or a truthy `error` or `detail`: the registration, the garrison withdrawal, a write's recorded answer. */
export const REFUSED_WHEN_FALSE_ERROR_OR_DETAIL = rule("false", truthy, truthy);
/** An `error` or a `detail` that is set, `success` unread: the ruin spying, whose `success` false is its outcome. */
export const REFUSED_WHEN_SET_ERROR_OR_DETAIL = rule(null, set, set);
/** `success: false`, or an `error` or a `detail` that is set: the explorers and the ruins. */
export const REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL = rule("false", set, set);
/** `success: false`, or an `error` or a `detail` named at all: the deletion of reports. */
export const REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL = rule("false", named, named);
/** `success: false` or a truthy `error`, `detail` unread: the build on a chosen plot. */
export const REFUSED_WHEN_FALSE_OR_ERROR = rule("false", truthy, null);
/** `success: false`, a truthy `error`, or a `detail` that is set: the construction cancel. */
export const REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL = rule("false", truthy, set);
/** An `error` or `detail` with a text `refusalText` reads (the hire). */
export const REFUSED_WHEN_REFUSAL_TEXT = rule(null, worded, worded);

/**
 * A write's answer read outside `send` (a receipt's recorded answer, a retried write): refused by
 * a status from 400 on, or by `REFUSED_WHEN_FALSE_ERROR_OR_DETAIL`.
 */
export function refusedWriteAnswer(body: unknown, status: number): boolean {
  return status >= 400 || REFUSED_WHEN_FALSE_ERROR_OR_DETAIL(body);
}

/** A refused answer's JSON object: the fields a refusal may carry. */
export interface RefusalBody {
  success?: unknown;
  error?: unknown;
  detail?: ErrorDetail;
  message?: unknown;
  [key: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field's text: itself when it is text, the `message` of an object, else "". */
function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value && typeof value === "object") {
    const message = (value as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

/** The player-facing text of a refusal: the first field of `order` with a text, else `fallback`. */
export function refusalText(body: unknown, fallback: string, order: RefusalOrder = DETAIL_FIRST): string {
  if (!isRecord(body)) return fallback;
  for (const field of order) {
    const text = fieldText(body[field]);
    if (text) return text;
  }
  return fallback;
}

/** Reads an answer's body as JSON; null when it is empty or not JSON. For layers that peek at a copy. */
export async function readJson(response: Response): Promise<unknown> {
  const read = await readBody(response);
  return read.readable ? read.value : null;
}

async function readBody(response: Response): Promise<{ readable: true; value: unknown } | { readable: false }> {
  try {
    const text = await response.text();
    return { readable: true, value: JSON.parse(text) as unknown };
  } catch {
    return { readable: false };
  }
}

export type Sent<Answer> = SentAnswer<Answer> | Refusal;

export interface SentAnswer<Answer> {
  ok: true;
  status: number;
  body: Answer;
}

export interface Refusal {
  ok: false;
  status: number;
  /** The answer's JSON object; null when there is none (not JSON, or JSON that is no object). */
  body: RefusalBody | null;
  /** The answer's refusal text, else the caller's fallback. */
  text: string;
  /** The body was empty or not JSON. */
  unreadable: boolean;
}

type QueryOption<R> = [RouteQuery<R>] extends [never] ? never : { readonly [Name in RouteQuery<R>]?: string | number };
type BodyOption<R> = [RouteBody<R>] extends [undefined] ? never : RouteBody<R>;

export interface ReadOptions<Answer> {
  /** The refusal text when the answer carries none. */
  fallback?: string;
  /** The fields the refusal text is taken from; `DETAIL_FIRST` unless given. */
  order?: RefusalOrder;
  /**
   * A 2xx answer that still refuses, judged on its fields (a JSON value that is no object is
   * judged as an empty object, and stands for one when not refused).
   */
  refused?: (body: Answer) => boolean;
  /** What a 2xx answer that cannot be read stands for; without it, such an answer is a refusal. */
  emptyAnswer?: Answer;
}

export interface SendOptions<R extends AnyRoute> extends ReadOptions<RouteAnswer<R>> {
  /** The route's query, for routes that declare one; each name and value is encoded. */
  query?: QueryOption<R>;
  /** The JSON body, for routes that declare one. */
  body?: BodyOption<R>;
  headers?: Record<string, string>;
  cache?: RequestCache;
  /** The request operation to use instead of the one in force at the call. */
  request?: FetchFn;
}

/** The address of a route: its path filled in and encoded, and its query when given. */
export function routeAddress<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  query?: Readonly<Record<string, string | number | undefined>>,
): string {
  const path = fillPath(route, params);
  const pairs = Object.entries(query ?? {}).filter((pair): pair is [string, string | number] => pair[1] !== undefined);
  if (!pairs.length) return path;
  return `${path}?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join("&")}`;
}

/** The `init` of a route's request: its method, and only the headers, body and cache asked for. */
function requestInit<R extends AnyRoute>(route: R, options: SendOptions<R>): RequestInit {
  const init: RequestInit = { method: route.method };
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(options.body);
  }
  if (Object.keys(headers).length) init.headers = headers;
  if (options.cache) init.cache = options.cache;
  return init;
}

/** Reads an answer once and judges it: the typed body, or a refusal with its text. */
export async function readAnswer<Answer>(response: Response, options: ReadOptions<Answer> = {}): Promise<Sent<Answer>> {
  const fallback = options.fallback ?? "";
  const read = await readBody(response);
  const refusal = (body: unknown, unreadable: boolean): Refusal => ({
    ok: false,
    status: response.status,
    body: isRecord(body) ? (body as RefusalBody) : null,
    text: refusalText(body, fallback, options.order),
    unreadable,
  });
  if (!read.readable) {
    if (!response.ok || options.emptyAnswer === undefined) return refusal(null, true);
    const empty = options.emptyAnswer;
    if (options.refused?.(empty)) return refusal(empty, false);
    return { ok: true, status: response.status, body: empty };
  }
  if (!response.ok) return refusal(read.value, false);
  if (!options.refused) return { ok: true, status: response.status, body: read.value as Answer };
  // A route judged by its fields reads an answer that is no object as an empty one.
  const judged = (isRecord(read.value) ? read.value : {}) as Answer;
  if (options.refused(judged)) return refusal(read.value, false);
  return { ok: true, status: response.status, body: judged };
}

/**
 * Sends a route's request and reads its answer once. The request operation is the one in force
 * now (`window.fetch`), or `options.request` when the caller picked one earlier.
 */
export async function send<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<Sent<RouteAnswer<R>>> {
  const request = options.request ?? currentFetch();
  const address = routeAddress(route, params, options.query as Readonly<Record<string, string | number>> | undefined);
  const response = await request(address, requestInit(route, options));
  return readAnswer<RouteAnswer<R>>(response, options);
}

/** A refusal of `sendOrFail`, with the text the player is shown. */
export class RequestRefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "RequestRefusedError";
  }
}

/**
 * Sends a request of a window that reads a refusal the plain way: a status not 2xx, or `success`
 * false in the answer (`REFUSED_WHEN_SUCCESS_FALSE`), fails with the answer's `detail`, else its
 * `error`, else "Ошибка {status}". The answer comes back typed by the route; one that is not JSON
 * stands for an empty object, so a window reads its fields as it reads any answer's, none assured.
 * Errors of the request operation (a lost connection, the command journal's refusals) pass through.
 */
export async function sendOrFail<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, {
    ...options,
    fallback: "",
    refused: REFUSED_WHEN_SUCCESS_FALSE,
    emptyAnswer: {} as RouteAnswer<R>,
  });
  if (!sent.ok) throw plainRefusal(sent);
  return sent.body;
}

/** The text of a window's read whose ok answer is not JSON. */
export const UNREADABLE_READ_TEXT = "Ответ сервера не читается";

/**
 * The read a window draws itself from, refused as `sendOrFail` refuses; an ok answer that is not
 * JSON fails too, with "Ответ сервера не читается", since there is nothing to draw.
 */
export async function readOrFail<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, { ...options, fallback: "", refused: REFUSED_WHEN_SUCCESS_FALSE });
  if (!sent.ok && sent.unreadable && sent.status >= 200 && sent.status < 300) {
    throw new RequestRefusedError(UNREADABLE_READ_TEXT, sent.status);
  }
  if (!sent.ok) throw plainRefusal(sent);
  return sent.body;
}

function plainRefusal(sent: Refusal): RequestRefusedError {
  return new RequestRefusedError(sent.text || `Ошибка ${sent.status}`, sent.status);
}
