/**
 * The one registry of global operations.
 *
 * Every operation of the game is a named global: later modules replace an operation with a
 * wrapper that keeps the previous one, and callers look operations up by name at the moment of
 * the call, so the wrapper in force then is the one that runs. The registry keeps that rule in
 * one place and mirrors every operation on `window`, where the menu, the Android shell and the
 * browser tests look for it.
 *
 * Every operation is declared once, in `GlobalOps`, which each subsystem augments in its own
 * globals.ts from the objects it defines the operations from, so every definition, wrapper and
 * call is typed.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GlobalOps {}

export type OpName = keyof GlobalOps & string;

/**
 * An object of operations as the part of `GlobalOps` it declares: a subsystem's globals.ts writes
 * `interface GlobalOps extends OpsOf<typeof CITY_OPS> {}`, so each name is typed once, by its value.
 */
export type OpsOf<T extends object> = T;

/** An object whose every property is an operation of that name, with the operation's type. */
export type OpObject<T> = { [K in keyof T]: K extends OpName ? GlobalOps[K] : never };
type Fn = (...args: never[]) => unknown;
type Args<T> = T extends (...args: infer A) => unknown ? A : never;
type Result<T> = T extends (...args: never[]) => infer R ? R : never;

export interface TraceStore {
  [name: string]: string[];
}

const TRACE_KEY = "__hwkOperationTrace";

/** The page's globals by name: the one untyped view of `window`, kept inside the registry. */
function globals(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

function traceStore(): TraceStore {
  let store = window.__hwkOperationTrace;
  if (!store) {
    store = {};
    Object.defineProperty(window, TRACE_KEY, { value: store, enumerable: false, configurable: true });
  }
  return store;
}

/** Puts `value` on `window` under `name`, its definition owned by `owner` alone. */
function install(name: string, value: unknown, owner: string): void {
  globals()[name] = value;
  traceStore()[name] = [owner];
}

function record(name: string, owner: string): void {
  const store = traceStore();
  (store[name] ??= []).push(owner);
}

export const hwk = {
  /** Installs `value` under `name`, replacing whatever stood there (no wrapper). */
  define<K extends OpName>(name: K, value: GlobalOps[K], owner = "?"): void {
    install(name, value, owner);
  },

  /** Defines every operation of `ops` under its property name, in order, each owned by `owner`. */
  defineAll<T extends OpObject<T>>(ops: T, owner: string): void {
    for (const [name, value] of Object.entries(ops)) install(name, value, owner);
  },

  /**
   * Replaces the operation `name` by `make(previous)`. The wrapper, as a rule, calls the previous
   * operation first. Wrapping an operation that does not exist is a programming error.
   */
  wrap<K extends OpName>(name: K, make: (previous: GlobalOps[K]) => GlobalOps[K], owner = "?"): void {
    const previous = globals()[name] as GlobalOps[K] | undefined;
    if (previous === undefined) throw new Error(`cannot wrap missing operation ${name}`);
    globals()[name] = make(previous);
    record(name, owner);
  },

  /** The operation as it stands now, or undefined. */
  get<K extends OpName>(name: K): GlobalOps[K] | undefined {
    return globals()[name] as GlobalOps[K] | undefined;
  },

  has(name: OpName): boolean {
    return globals()[name] !== undefined && globals()[name] !== null;
  },

  /** Calls the operation in force now; undefined when it does not exist (yet). */
  call<K extends OpName>(name: K, ...args: Args<GlobalOps[K]>): Result<GlobalOps[K]> | undefined {
    const fn = globals()[name];
    if (typeof fn !== "function") return undefined;
    return (fn as Fn)(...(args as never[])) as Result<GlobalOps[K]>;
  },

  /**
   * A global function by a name known only at run time (a button's `data-op`, a menu entry, a
   * window's close operation); null when there is none now.
   */
  byName(name: string): (() => unknown) | null {
    const fn = globals()[name];
    return typeof fn === "function" ? (fn as () => unknown) : null;
  },

  /** Owners of the definition and of each wrapper, innermost first (for tests and debugging). */
  trace(name: OpName): string[] {
    return [...(traceStore()[name] ?? [])];
  },
};
