import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { AccountSteps } from "../settle";
import {
  routerPath,
  type AnyRoute,
  type PathParamNames,
  type RouteAnswer,
  type RouteBody,
  type RoutePath,
  type RouteQuery,
} from "../../game/contract/routes";
import { answerCommand, type CommandOutcome } from "./commands";
import { lookupSession, ownerRefusal, signedIn, type SessionLookup, type UserRow } from "./session";
import { sendOutcome as send, type Outcome } from "./outcome";

/** The path parameters of a route, as the router hands them over. */
export type RouteParams<R> = { readonly [Name in PathParamNames<RoutePath<R>>]: string };

/** The query of a route: each of its names, once or repeated, or absent. */
export type RouteQueryValues<R> = { readonly [Name in RouteQuery<R>]?: string | string[] };

/** The fields a route's body names, each still unchecked. */
export type BodyFields<R> = { readonly [Name in keyof RouteBody<R>]?: unknown };

export interface PublicCall<R> {
  params: RouteParams<R>;
  query: RouteQueryValues<R>;
  /** The JSON body as sent (any JSON value, or undefined). */
  body: unknown;
  /** The body's fields the route names; empty when the body is not an object. */
  fields: BodyFields<R>;
  /** The game clock's time of this call. */
  now: number;
  /** The client's address: the connection's (no forwarded header is trusted, as no proxy is configured). */
  address: string;
  /** A request header's value (the first when repeated), or undefined. */
  header(name: string): string | undefined;
  /** The request's session, looked up when asked for. */
  session(): SessionLookup;
}

export interface UserCall<R> extends PublicCall<R> {
  user: UserRow;
}

/**
 * What a feature registers its endpoints on. Each endpoint comes from the route table
 * (`game/contract/routes.ts`), which gives its method, path, and the types of its parameters and
 * answer; a handler returns an `Outcome` of the route's answer type.
 *
 * A route whose path names an account (`{user}`) runs the owner check first. A route flagged
 * `settles` (every command, and the reads of the account's own state) then runs the account's
 * settling pass, so the handler sees the account as it stands now.
 */
export interface GameServer {
  readonly ctx: ServerContext;
  /** The account steps of every feature (a new account's start is run by registration). */
  readonly accounts: AccountSteps;
  /** A read of a signed-in account, inside one transaction (a GET, or a POST that changes nothing). */
  read<R extends AnyRoute>(route: R, handler: (call: UserCall<R>) => Outcome<RouteAnswer<R>>): void;
  /**
   * A read or a write outside the write contract (login, files) that needs no session; it may
   * answer later (the login hashes off the event loop).
   */
  open<R extends AnyRoute>(
    route: R,
    handler: (call: PublicCall<R>) => Outcome<RouteAnswer<R>> | Promise<Outcome<RouteAnswer<R>>>,
  ): void;
  /** A game write under the write contract (see `answerCommand`). */
  command<R extends AnyRoute>(route: R, handler: (call: UserCall<R>) => CommandOutcome<RouteAnswer<R>>): void;
}

function fieldsOf(body: unknown): Readonly<Record<string, unknown>> {
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
}

function ownsAccountPath(route: AnyRoute): boolean {
  return route.path.includes("{user}");
}

const settles = (route: AnyRoute): boolean => route.settles === true;

export function createGameServer(app: FastifyInstance, ctx: ServerContext, accounts: AccountSteps): GameServer {
  function publicCall<R extends AnyRoute>(request: FastifyRequest): PublicCall<R> {
    let session: SessionLookup | null = null;
    return {
      params: request.params as RouteParams<R>,
      query: request.query as RouteQueryValues<R>,
      body: request.body,
      fields: fieldsOf(request.body) as BodyFields<R>,
      now: ctx.clock.now(),
      address: request.ip,
      header: (name) => {
        const value = request.headers[name.toLowerCase()];
        return Array.isArray(value) ? value[0] : value;
      },
      session: () => (session ??= lookupSession(ctx, request)),
    };
  }

  function check(route: AnyRoute, command: boolean): void {
    const isCommand = route.command === true;
    if (isCommand !== command) throw new Error(`${route.method} ${route.path} is ${isCommand ? "" : "not "}a command`);
  }

  return {
    ctx,
    accounts,
    read(route, handler) {
      check(route, false);
      const owned = ownsAccountPath(route);
      const settled = settles(route);
      app.route({
        method: route.method,
        url: routerPath(route),
        handler: async (request, reply) => {
          const call = publicCall<typeof route>(request);
          const session = signedIn(call.session());
          if ("refusal" in session) return send(reply, session.refusal);
          const { user } = session;
          const params: Readonly<Record<string, string | undefined>> = call.params;
          const refusal = owned ? ownerRefusal(user, params.user, false) : null;
          if (refusal) return send(reply, refusal);
          const outcome = ctx.db.transaction(() => {
            if (settled) accounts.settle(ctx.db, user.id, call.now);
            return handler({ ...call, user });
          })();
          return send(reply, outcome);
        },
      });
    },
    open(route, handler) {
      check(route, false);
      if (settles(route)) throw new Error(`${route.method} ${route.path} settles an account, so it needs a session`);
      app.route({
        method: route.method,
        url: routerPath(route),
        handler: async (request, reply) => send(reply, await handler(publicCall(request))),
      });
    },
    command(route, handler) {
      check(route, true);
      const owned = ownsAccountPath(route);
      const settled = settles(route);
      app.route({
        method: route.method,
        url: routerPath(route),
        handler: async (request, reply) =>
          answerCommand(ctx, request, reply, (user) => {
            const call = { ...publicCall<typeof route>(request), user };
            const params: Readonly<Record<string, string | undefined>> = call.params;
            const refusal = owned ? ownerRefusal(user, params.user, true) : null;
            if (refusal) return refusal;
            if (settled) accounts.settle(ctx.db, user.id, call.now);
            return handler(call);
          }),
      });
    },
  };
}
