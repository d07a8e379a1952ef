import type { FastifyInstance } from "fastify";
import type { AnyControl, ControlAnswer, ControlBody, ControlQuery, ControlTime } from "./contract";
import { sendOutcome, type Outcome } from "../http/outcome";

export interface ControlCall<C> {
  /** The body as the test sent it (the controls trust their caller's types). */
  body: ControlBody<C> | undefined;
  query: Partial<ControlQuery<C>>;
}

/** What the controls and each feature register their control endpoints on. */
export interface ControlServer {
  handle<C extends AnyControl>(control: C, handler: (call: ControlCall<C>) => Outcome<ControlAnswer<C>>): void;
  /** A step of the controls' reset, so a feature puts back what its controls changed. */
  onReset(step: () => void): void;
}

/** A control's time (ms of the game clock, or a date text) in ms; null when absent or no time. */
export function controlTimeMs(value: ControlTime | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** A control's refusal: the test's request cannot be done. */
export function controlError(status: number, error: string): Outcome<never> {
  return { status, body: { error } };
}

export function createControlServer(app: FastifyInstance): ControlServer & { reset(): void } {
  const resets: (() => void)[] = [];
  return {
    handle(control, handler) {
      app.route({
        method: control.method,
        url: control.path,
        handler: async (request, reply) => {
          const outcome = handler({
            body: request.body as ControlBody<typeof control> | undefined,
            query: request.query as Partial<ControlQuery<typeof control>>,
          });
          return sendOutcome(reply, outcome);
        },
      });
    },
    onReset(step) {
      resets.push(step);
    },
    reset() {
      for (const step of resets) step();
    },
  };
}
