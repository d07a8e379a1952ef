/**
 * Every endpoint of the game server, once: its method, its path template, the types of its path
 * parameters, body and answer, and the flags the client's request layers and the server act on.
 * The client sends through this table (`send` in the shell's request helper) and the stand-in
 * server registers its handlers from it, so a path is written in one place and both sides compile
 * against one answer type.
 *
 * Each subsystem writes its routes in its own file under `routes/` (the shell, the castle, the
 * world, the armies, the garden, the holdings, the services, the operators); `ROUTES` joins them, each name once. What a route
 * is and how one is written is `routes/route.ts`; how a path template becomes a router path
 * or a pattern is here (an address: `fillPath`, beside the routes' form, so a script that sends one
 * route carries that route alone, not the table).
 */
import { ADMIN_ROUTES } from "./routes/admin";
import { ARMY_ROUTES } from "./routes/army";
import { CASTLE_ROUTES } from "./routes/castle";
import { DISTRICTS_ROUTES } from "./routes/districts";
import { FORGE_ROUTES } from "./routes/forge";
import { HOLDINGS_ROUTES } from "./routes/holdings";
import { MARKET_ROUTES } from "./routes/market";
import { PREMIUM_ROUTES } from "./routes/premium";
import type { AnyRoute } from "./routes/route";
import { SERVICES_ROUTES } from "./routes/services";
import { SHELL_ROUTES } from "./routes/shell";
import { WORLD_ROUTES } from "./routes/world";

export type {
  AnyRoute,
  EmptyBody,
  HttpMethod,
  PathParamNames,
  PathParams,
  Route,
  RouteAnswer,
  RouteBody,
  RouteFlags,
  RoutePath,
  RouteQuery,
} from "./routes/route";
export { fillPath } from "./routes/route";
export type { Credentials, ProbeCount, ProbeStep, RegistrationBody } from "./routes/shell";
export type { PlotBuildBody } from "./routes/castle";
export type { PanelVisibility } from "./routes/admin";

export const ROUTES = {
  ...SHELL_ROUTES,
  ...CASTLE_ROUTES,
  ...SERVICES_ROUTES,
  ...WORLD_ROUTES,
  ...ARMY_ROUTES,
  ...DISTRICTS_ROUTES,
  ...HOLDINGS_ROUTES,
  ...MARKET_ROUTES,
  ...ADMIN_ROUTES,
  ...FORGE_ROUTES,
  ...PREMIUM_ROUTES,
} as const;

export type RouteName = keyof typeof ROUTES;

/** The route's path in the form of the server's router: "/api/city/:user". */
export function routerPath(route: AnyRoute): string {
  return route.path.replace(/\{([^}]+)\}/g, ":$1");
}

/**
 * A pattern matching the route's filled paths anywhere in an address, up to a "?" or the end; an
 * account id ("{user}") is digits, any other parameter one path segment.
 */
export function routePattern(route: AnyRoute): RegExp {
  const source = route.path
    .split(/(\{[^}]+\})/)
    .map((part) => {
      if (part === "{user}") return "\\d+";
      if (/^\{[^}]+\}$/.test(part)) return "[^/?#]+";
      return part.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    })
    .join("");
  return new RegExp(`${source}(?=\\?|$)`);
}

export const ALL_ROUTES: readonly AnyRoute[] = Object.values(ROUTES);

// ---- what the client's request layers read of an address

/**
 * The read cache's lifetimes: the reads of the table with a `cacheMs`, each matching its filled
 * path anywhere in an address ("{user}" as digits), ending at "?" or the end. First match wins.
 */
export const KEPT_READS: readonly { pattern: RegExp; ttl: number }[] = ALL_ROUTES.flatMap((route) =>
  route.method === "GET" && route.cacheMs !== undefined ? [{ pattern: routePattern(route), ttl: route.cacheMs }] : [],
);

/** How long the read cache keeps the answer to a request, in ms; null when it neither keeps nor joins it. */
export function keptFor(method: string, address: string): number | null {
  if (method !== "GET") return null;
  return KEPT_READS.find((rule) => rule.pattern.test(address))?.ttl ?? null;
}

/**
 * The status line's background reads: the routes flagged `background`, each by its path up to the
 * first parameter, without "/api", anywhere in an address ("/training/" thus also covers the
 * training cancel).
 */
export const BACKGROUND_PATHS: readonly string[] = ALL_ROUTES.filter((route) => route.background).map((route) =>
  route.path.split("{")[0]!.replace(/^\/api(?=\/)/, ""),
);

/** The writes the command journal leaves alone (flagged `outsideJournal`), by their filled paths. */
export const OUTSIDE_JOURNAL: readonly RegExp[] = ALL_ROUTES.filter((route) => route.outsideJournal).map(routePattern);

/** Whether a write to this address is sent past the command journal. */
export function isOutsideJournal(address: string): boolean {
  return OUTSIDE_JOURNAL.some((pattern) => pattern.test(address));
}

/** Whether the status line leaves a request to this address uncounted. */
export function isBackgroundAddress(address: string): boolean {
  return BACKGROUND_PATHS.some((part) => address.includes(part));
}
