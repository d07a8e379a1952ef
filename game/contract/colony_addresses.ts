/**
 * The capital's requests that a colony has in a form of its own, and those that name the colony in
 * a header. While a colony is selected, the outermost request layer (the settlement routing)
 * sends each of these requests, at the moment it is issued, to the colony's form; with the capital
 * selected nothing is re-addressed. The castle's windows therefore work unchanged on a colony.
 * The colony forms the server answers are routes of the table like any other.
 *
 * An address here is root-relative, path and query ("/api/city/7/upgrade/sawmill?x=1"); the layer
 * reduces an absolute address on the page's own origin to that form first.
 *
 * How the inner layers treat a re-addressed request is one rule, `colonyFlags`: by the address it
 * is sent as, never by the capital route it came from. The read cache's lifetimes and the status
 * line's background reads name the capital's paths, so no colony form is kept or joined (a colony's
 * city record and training queue always come from the server), and a colony form stays out of the
 * status line only where it still holds a background path: the training cancel keeps "/training/",
 * the training read does not. The settlement routing is the outermost request layer, so every layer
 * beneath it sees the address a request is sent as, and keeps this rule by itself.
 */
import { isBackgroundAddress, keptFor, ROUTES } from "./routes";

/** A parameter's form beyond one path segment: digits, or one of a list. */
export type ParamForm = "digits" | readonly string[];

/**
 * One capital address and its colony form. Both are templates: "{user}" is the logged-in account
 * (the capital form matches only its own), "{colony}" the selected colony, "{rest}" everything
 * after (the query too); any other name is one path segment (or of the form in `params`), carried
 * over as it was sent. A form without "{rest}" matches the whole address, so a query after it
 * leaves the request as it is.
 */
export interface ColonyForm {
  readonly capital: string;
  readonly colony: string;
  readonly params?: Readonly<Record<string, ParamForm>>;
}

const SETTLEMENT = "/api/settlements/{user}/{colony}";
const GARDEN_PLOTS = ["guardhouse", "sawmill", "mine", "quarry", "housing", "laboratory"] as const;
const GARDEN_ACTIONS = ["upgrade", "cancel", "workers"] as const;

/** The capital's addresses and their colony forms, first match wins. */
export const COLONY_FORMS: readonly ColonyForm[] = [
  // the city record, and every city command (upgrades, first builds, the construction cancel)
  { capital: ROUTES.city.path, colony: "/api/holdings/{user}/colonies/{colony}" },
  { capital: "/api/city/{user}/{rest}", colony: `${SETTLEMENT}/{rest}` },
  // the hiring of every unit kind, the training queue and its cancel
  { capital: ROUTES.hireTroops.path, colony: `${SETTLEMENT}/train/{unit}/{amount}`, params: { amount: "digits" } },
  { capital: ROUTES.training.path, colony: `${SETTLEMENT}/training` },
  { capital: ROUTES.cancelTraining.path, colony: `${SETTLEMENT}/training/cancel/{id}`, params: { id: "digits" } },
  // the market's information (its city and query dropped) and exchange; not its history
  { capital: "/api/market/info/{rest}", colony: `${SETTLEMENT}/market/info` },
  { capital: "/api/market/preview", colony: `${SETTLEMENT}/market/preview` },
  { capital: "/api/market/exchange", colony: `${SETTLEMENT}/market/exchange` },
  // the garden's plot commands; its research commands stay the account's
  {
    capital: "/api/districts/{kind}/{index}/{action}",
    colony: "/api/colony-garden/{user}/{colony}/{kind}/{index}/{action}",
    params: { kind: GARDEN_PLOTS, index: "digits", action: GARDEN_ACTIONS },
  },
];

/**
 * The requests that keep their address and name the selected colony in the header `X-Colony-Id`
 * (`HEADER_COLONY_ID` in records.ts), by their path, the query aside: every forge request, and
 * the explorers' house's reads and commands. Its Vorl ruin requests ("/api/vorls/…") carry none.
 */
export const COLONY_ID_PATHS: readonly { readonly path: string; readonly below: boolean }[] = [
  { path: "/api/forge/", below: true },
  { path: ROUTES.explorers.path, below: false },
  { path: `${ROUTES.explorers.path}/`, below: true },
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

function paramPattern(form: ParamForm | undefined): string {
  if (form === "digits") return "\\d+";
  if (form) return `(?:${form.map(escape).join("|")})`;
  return "[^/?#]+";
}

/** The capital form as a pattern over a whole address, capturing each parameter but the user. */
function capitalPattern(form: ColonyForm, user: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = form.capital
    .split(/(\{[^}]+\})/)
    .map((part) => {
      const name = /^\{([^}]+)\}$/.exec(part)?.[1];
      if (name === undefined) return escape(part);
      if (name === "user") return escape(user);
      names.push(name);
      return name === "rest" ? "(.*)" : `(${paramPattern(form.params?.[name])})`;
    })
    .join("");
  return { pattern: new RegExp(`^${source}$`), names };
}

/**
 * The address a request to the capital's `address` is sent as while `colony` is selected, or null
 * when the capital's address is its own (no form matches, or no account or colony is given).
 */
export function colonyAddress(address: string, user: string, colony: string | number | null | undefined): string | null {
  if (!user || colony === null || colony === undefined || colony === "") return null;
  // the account stands in an address as the route table writes it, encoded
  const account = encodeURIComponent(user);
  for (const form of COLONY_FORMS) {
    const { pattern, names } = capitalPattern(form, account);
    const match = pattern.exec(address);
    if (!match) continue;
    const values: Record<string, string> = { user: account, colony: encodeURIComponent(String(colony)) };
    names.forEach((name, i) => (values[name] = match[i + 1]!));
    return form.colony.replace(/\{([^}]+)\}/g, (_whole, name: string) => values[name]!);
  }
  return null;
}

/** Whether a request to this address names the selected colony in `X-Colony-Id`. */
export function namesColony(address: string): boolean {
  const path = address.split("?")[0]!;
  return COLONY_ID_PATHS.some((entry) => (entry.below ? path.startsWith(entry.path) : path === entry.path));
}

/** What the read cache and the status line do with a request. */
export interface LayerFlags {
  /** How long the read cache keeps its answer, in ms; null: neither kept nor joined. */
  cacheMs: number | null;
  /** Left out of the status line's count. */
  background: boolean;
}

/**
 * The read cache's time and the status line's background flag of a request to the capital's
 * `address` while `colony` is selected: those of the address it is sent as (its colony form, else
 * the address itself), never the capital route's.
 */
export function colonyFlags(method: string, address: string, user: string, colony: string | number | null): LayerFlags {
  const sent = colonyAddress(address, user, colony) ?? address;
  return { cacheMs: keptFor(method, sent), background: isBackgroundAddress(sent) };
}
