/**
 * The one client of the test controls, shared by the browser tests (over fetch, to the controls'
 * port) and the server's tests (through the controls' `inject`): a control is called by its name in
 * `CONTROLS` with its input, a GET's query or any other control's body, and answers with the
 * control's answer type.
 */
import {
  CONTROLS,
  type ControlAnswer,
  type ControlInput,
  type ControlMethod,
  type ControlName,
  type ControlOf,
} from "./contract";

/** A request to the controls: the control's method, its path with the query, and the JSON body. */
export interface ControlRequest {
  readonly method: ControlMethod;
  readonly path: string;
  readonly body?: unknown;
}

/** The controls' reply: its status and its JSON body (undefined when it has none that reads). */
export interface ControlReply {
  readonly status: number;
  readonly body: unknown;
}

export type ControlTransport = (request: ControlRequest) => Promise<ControlReply>;

/** What a control replied: its answer when it did what was asked (2xx), else the error it named. */
export interface ControlOutcome<Answer> {
  readonly status: number;
  readonly answer?: Answer;
  readonly error?: string;
}

export interface ControlClient {
  /** Calls a control; its answer, or an error naming the control and the status it refused with. */
  call<Name extends ControlName>(name: Name, input?: ControlInput<ControlOf<Name>>): Promise<ControlAnswer<ControlOf<Name>>>;
  /** Calls a control whose refusal the test looks at: its status, and its answer or its error. */
  send<Name extends ControlName>(
    name: Name,
    input?: ControlInput<ControlOf<Name>>,
  ): Promise<ControlOutcome<ControlAnswer<ControlOf<Name>>>>;
}

/** The request of a control: a GET's input as its query (each text value that is not empty), else as its body. */
export function controlRequest(name: ControlName, input: unknown): ControlRequest {
  const control = CONTROLS[name];
  if (control.method !== "GET") return input === undefined ? control : { ...control, body: input };
  const query = Object.entries((input ?? {}) as Readonly<Record<string, unknown>>)
    .filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1] !== "")
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
  return { method: control.method, path: control.path + (query ? `?${query}` : "") };
}

const ok = (status: number) => status >= 200 && status < 300;

export function controlClient(transport: ControlTransport): ControlClient {
  return {
    async call(name, input) {
      const request = controlRequest(name, input);
      const reply = await transport(request);
      if (!ok(reply.status)) throw new Error(`control ${request.method} ${request.path} → ${reply.status}`);
      return reply.body as never;
    },
    async send(name, input) {
      const reply = await transport(controlRequest(name, input));
      if (ok(reply.status)) return { status: reply.status, answer: reply.body as never };
      const error = (reply.body as { error?: unknown } | undefined)?.error;
      return { status: reply.status, error: typeof error === "string" ? error : undefined };
    },
  };
}
