/**
 * The server centre's nine sections: each one's button, search hint, controls, paging and the
 * request it sends for a search text, a page and the chosen selects (parameters in the order the
 * server reads them).
 */
import { OBSERVER_PAGE_SIZE } from "../../contract/observer_records";
import { ROUTES } from "../../contract/routes";

export type SectionKey = "summary" | "players" | "ruins" | "activity" | "bank" | "analytics" | "ledger" | "logs" | "commands";

export interface SectionDef {
  key: SectionKey;
  label: string;
  /** The search field's hint; no field without one. */
  hint: string | null;
  paged: boolean;
}

export const SECTIONS: readonly SectionDef[] = [
  { key: "summary", label: "Обзор", hint: null, paged: false },
  { key: "players", label: "Игроки и население", hint: "Логин игрока", paged: true },
  { key: "ruins", label: "Руины", hint: "Королевство: 1-1", paged: true },
  { key: "activity", label: "События и очереди", hint: "ID игрока (пусто = все)", paged: false },
  { key: "bank", label: "Банк кристаллов", hint: null, paged: false },
  { key: "analytics", label: "Активность и экономика", hint: null, paged: false },
  { key: "ledger", label: "Журнал кристаллов", hint: "ID игрока (пусто = все)", paged: true },
  { key: "logs", label: "Логи", hint: "Поиск в последних строках", paged: false },
  { key: "commands", label: "Зависшие операции", hint: null, paged: true },
];

export const sectionDef = (key: SectionKey): SectionDef => SECTIONS.find((s) => s.key === key) ?? SECTIONS[0]!;

export const USER_ID_TEXT = "Укажи числовой ID игрока";
const USER_ID = /^[1-9]\d*$/;

export interface SectionInput {
  search: string;
  page: number;
  ruinState: string;
  logSource: string;
  errorsOnly: boolean;
}

export type SectionRequest =
  | {
      route: (typeof ROUTES)[
        | "observerSummary"
        | "observerPlayers"
        | "observerRuins"
        | "observerActivity"
        | "observerBank"
        | "observerAnalytics"
        | "observerLedger"
        | "observerLogs"
        | "stuckCommands"];
      query: Record<string, string | number>;
    }
  | { refusal: string };

/** What a section asks the server, or the refusal of a search text that is no player id. */
export function sectionRequest(key: SectionKey, input: SectionInput): SectionRequest {
  const search = input.search.trim();
  const offset = input.page * OBSERVER_PAGE_SIZE;
  if ((key === "activity" || key === "ledger") && search && !USER_ID.test(search)) return { refusal: USER_ID_TEXT };
  switch (key) {
    case "summary":
      return { route: ROUTES.observerSummary, query: {} };
    case "players":
      return { route: ROUTES.observerPlayers, query: { q: search, offset } };
    case "ruins":
      return { route: ROUTES.observerRuins, query: { coordinate: search, status: input.ruinState, offset } };
    case "activity":
      return { route: ROUTES.observerActivity, query: search ? { user_id: search } : {} };
    case "bank":
      return { route: ROUTES.observerBank, query: {} };
    case "analytics":
      return { route: ROUTES.observerAnalytics, query: {} };
    case "ledger":
      return { route: ROUTES.observerLedger, query: search ? { offset, user_id: search } : { offset } };
    case "logs":
      return { route: ROUTES.observerLogs, query: { source: input.logSource, q: search, errors: String(input.errorsOnly) } };
    case "commands":
      return { route: ROUTES.stuckCommands, query: { offset } };
  }
}

/** The footer of a paged section: whether each button works, and the page's text. */
export function pageFooter(page: number, total: unknown): { previous: boolean; next: boolean; text: string } {
  const count = Number.isFinite(Number(total)) ? Number(total) : 0;
  return {
    previous: page > 0,
    next: (page + 1) * OBSERVER_PAGE_SIZE < count,
    text: `Страница ${page + 1} · записей ${count}`,
  };
}

/** The lists an answer of the section must hold; an answer without them is a failure. */
export const EXPECTED_LISTS: Readonly<Partial<Record<SectionKey, readonly string[]>>> = {
  players: ["items"],
  ruins: ["items"],
  ledger: ["items"],
  commands: ["items"],
  activity: ["missions", "explorations", "construction", "training"],
  analytics: ["samples", "players"],
  logs: ["lines"],
};

export function holdsExpectedLists(key: SectionKey, answer: unknown): boolean {
  if (!answer || typeof answer !== "object") return false;
  return (EXPECTED_LISTS[key] ?? []).every((name) => Array.isArray((answer as Record<string, unknown>)[name]));
}
