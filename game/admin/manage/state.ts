/** Full management's state, one set per page. */
import type { ManageCatalog, ManagePlayer } from "../../contract/admin_records";

export const MANAGE_TABS = [
  ["player", "Игрок и замки"],
  ["science", "Наука и кузница"],
  ["points", "Ресурсные точки"],
  ["ruins", "Руины"],
  ["alliances", "Альянсы"],
  ["audit", "Журнал изменений"],
  ["server", "Сервер"],
] as const;

export type ManageTab = (typeof MANAGE_TABS)[number][0];

export const PAGED_TABS: readonly ManageTab[] = ["points", "ruins", "alliances", "audit"];

export interface ManageState {
  root: HTMLElement | null;
  catalog: ManageCatalog | null;
  player: ManagePlayer | null;
  tab: ManageTab;
  offset: number;
  total: number;
  ticket: number;
  /** A change is being saved: no load starts, tabs and Escape do nothing. */
  busy: boolean;
  /** The answer of the last successful load, for the export. */
  lastAnswer: unknown;
}

export const manage: ManageState = {
  root: null,
  catalog: null,
  player: null,
  tab: "player",
  offset: 0,
  total: 0,
  ticket: 0,
  busy: false,
  lastAnswer: null,
};

export const managePart = <T extends HTMLElement = HTMLElement>(selector: string): T | null =>
  manage.root?.querySelector<T>(selector) ?? null;

/** The page's range label and the arrows' states for a paged answer. */
export function pageRange(offset: number, total: number, size: number): { label: string; back: boolean; forward: boolean } {
  const first = total === 0 ? 0 : offset + 1;
  const last = Math.min(offset + size, total);
  return { label: `${first}–${last} из ${total}`, back: offset > 0, forward: offset + size < total };
}
