/**
 * What a route of the table is: its method, its path template, the types of its path parameters,
 * body, query and answer, and its flags; and the three ways a route is written (`read`, `command`,
 * `post`). The subsystems' route files write their routes with these, and `ROUTES`
 * (`game/contract/routes.ts`) joins them.
 *
 * A path template names its parameters in braces: "/api/city/{user}/upgrade/{key}".
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** The parameter names of a path template. */
export type PathParamNames<Path extends string> = Path extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathParamNames<Rest>
  : never;

/** The values a path template needs, one per name. */
export type PathParams<Path extends string> = { readonly [Name in PathParamNames<Path>]: string | number };

export interface RouteFlags {
  /**
   * A game write: sent with a command key through the command journal, and executed on the server
   * under the write contract (once per key, its answer kept as the key's receipt).
   */
  readonly command?: boolean;
  /** How long the read cache keeps a successful answer, in ms; absent: never kept nor joined. */
  readonly cacheMs?: number;
  /** A frequent background read that the status line does not count. */
  readonly background?: boolean;
  /**
   * The server brings the signed-in account's time-driven state up to now (its settling pass)
   * before the handler runs, so the answer shows the account as it stands. Every command settles.
   */
  readonly settles?: boolean;
  /**
   * A best-effort write of a command: the client sends it with a command key of its own past the
   * command journal (never recorded, never blocking a player's command nor blocked by one), and the
   * server still executes it once per key.
   */
  readonly outsideJournal?: boolean;
}

export interface Route<
  Path extends string = string,
  Answer = unknown,
  Body = undefined,
  Query extends string = never,
> extends RouteFlags {
  readonly method: HttpMethod;
  readonly path: Path;
  /** Type carriers only: never set at run time. */
  readonly answerType?: Answer;
  readonly bodyType?: Body;
  readonly queryType?: Query;
}

/** Any route of the table, whatever its types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<string, any, any, any>;
export type RouteAnswer<R> = R extends Route<string, infer Answer, unknown, string> ? Answer : never;
export type RouteBody<R> = R extends Route<string, unknown, infer Body, string> ? Body : never;
export type RouteQuery<R> = R extends Route<string, unknown, unknown, infer Query> ? Query : never;
export type RoutePath<R> = R extends Route<infer Path, unknown, unknown, string> ? Path : never;

/** A read (GET) answering `Answer`. */
export function read<Answer, Query extends string = never>() {
  return <Path extends string>(path: Path, flags: Omit<RouteFlags, "command"> = {}): Route<Path, Answer, undefined, Query> => ({
    method: "GET",
    path,
    ...flags,
  });
}

/** A game write answering `Answer`, journaled and kept exactly-once by the server; it settles its account. */
export function command<Answer, Body = undefined, Query extends string = never>() {
  return <Path extends string>(path: Path, method: HttpMethod = "POST"): Route<Path, Answer, Body, Query> => ({
    method,
    path,
    command: true,
    settles: true,
  });
}

/**
 * A best-effort POST under the write contract that the command journal leaves alone: the page
 * sends it with its own command key and reads nothing of its answer. It settles, as every command.
 */
export function mirror<Answer, Body = undefined>() {
  return <Path extends string>(path: Path): Route<Path, Answer, Body> => ({
    method: "POST",
    path,
    command: true,
    settles: true,
    outsideJournal: true,
  });
}

/**
 * A POST outside the game's write contract, never journaled: the login and the registration, or a
 * forecast that changes nothing (which settles the account it reads, as a read does).
 */
export function post<Answer, Body>() {
  return <Path extends string>(path: Path, flags: Pick<RouteFlags, "settles"> = {}): Route<Path, Answer, Body> => ({
    method: "POST",
    path,
    ...flags,
  });
}

/** A command whose body is the empty object. */
export type EmptyBody = Record<string, never>;

/** The route's path with every parameter filled in and encoded. */
export function fillPath<Path extends string>(route: Route<Path, unknown, unknown, string>, params: PathParams<Path>): string {
  const values = params as Readonly<Record<string, string | number>>;
  return route.path.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`missing path parameter "${name}" of ${route.path}`);
    return encodeURIComponent(String(value));
  });
}
