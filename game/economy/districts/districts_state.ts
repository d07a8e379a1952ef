/**
 * The districts module's state and its requests: the districts record in hand, the dialog's mode,
 * the garden's holding (the colony whose garden the dialog addresses, or none for the capital),
 * the one-command-at-a-time flag; the districts read (`request`) and the command runner (`act`).
 *
 * A path is relative to the garden's base: "" (the record), "/{kind}/{index}/upgrade",
 * "/{kind}/{index}/cancel", "/laboratory/{index}/workers"; a path that begins "/research/" is the
 * account's research ("/research/{key}/start", "/research/queue/{index}/remove"), always under
 * "/api/districts". Each is sent by its route of the table.
 */
import type { DistrictKind, DistrictsAnswer, DistrictsState } from "../../contract/districts_records";
import { isDistrictKind } from "../../contract/districts_records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { accountKey } from "../../shell/state";
import { holdingKey, holdings } from "../../shell/holding";
import { DETAIL_FIRST, REFUSED_WHEN_FALSE_OR_ERROR, send, type Sent } from "../../shell/request";
import { SHARED_DIALOG_ID } from "../../shell/windows/dialog";

export const REFUSED_TEXT = "Действие отклонено";
export const DISTRICTS_CLASS = "districts60";

export type DistrictsMode =
  { kind: "garden" } | { kind: "research" } | { kind: "plot"; plot: DistrictKind; index: number } | null;

export const districts = {
  record: null as DistrictsState | null,
  mode: null as DistrictsMode,
  commandBusy: false,
  pollBusy: false,
  /** The colony whose garden the dialog addresses; null for the capital's. */
  gardenColony: null as string | null,
};

/** Forgets everything (tests). */
export function resetDistricts(): void {
  Object.assign(districts, { record: null, mode: null, commandBusy: false, pollBusy: false, gardenColony: null });
}

/** The selected colony's id as text, or null while the capital (or nothing) is selected. */
export function selectedColony(): string | null {
  const colony = holdings()?.activeColony;
  return colony === null || colony === undefined || colony === "" ? null : String(colony);
}

/** The shared dialog when it is a districts dialog. */
export function districtsDialog(): HTMLElement | null {
  const dialog = document.getElementById(SHARED_DIALOG_ID);
  return dialog?.classList.contains(DISTRICTS_CLASS) ? dialog : null;
}

type Answer = DistrictsState | DistrictsAnswer;

const OPTIONS = { fallback: REFUSED_TEXT, order: DETAIL_FIRST, refused: REFUSED_WHEN_FALSE_OR_ERROR } as const;

/** Sends one districts path by its route: the read, a plot command, or a research command. */
function sendPath(path: string, body: object | undefined, colony: string | null): Promise<Sent<Answer>> {
  const parts = path.split("/").filter(Boolean).map(decodeURIComponent);
  const user = accountKey();
  const garden = colony === null ? null : { user, colony };
  if (parts.length === 0 && body === undefined) {
    return garden ? send(ROUTES.colonyGarden, garden, OPTIONS) : send(ROUTES.districts, {}, OPTIONS);
  }
  const payload = (body ?? {}) as Record<string, never>;
  if (parts[0] === "research") {
    if (parts.length === 3 && parts[2] === "start") {
      return send(ROUTES.startResearch, { key: parts[1]! }, { ...OPTIONS, body: payload });
    }
    if (parts.length === 4 && parts[1] === "queue" && parts[3] === "remove") {
      return send(ROUTES.removeQueuedResearch, { index: parts[2]! }, { ...OPTIONS, body: payload });
    }
  } else if (parts.length === 3 && isDistrictKind(parts[0]) && /^\d+$/.test(parts[1]!)) {
    const [kind, index, action] = parts as [DistrictKind, string, string];
    if (action === "upgrade") {
      return garden
        ? send(ROUTES.upgradeColonyDistrict, { ...garden, kind, index }, { ...OPTIONS, body: payload })
        : send(ROUTES.upgradeDistrict, { kind, index }, { ...OPTIONS, body: payload });
    }
    if (action === "cancel") {
      return garden
        ? send(ROUTES.cancelColonyDistrict, { ...garden, kind, index }, { ...OPTIONS, body: payload })
        : send(ROUTES.cancelDistrictConstruction, { kind, index }, { ...OPTIONS, body: payload });
    }
    if (action === "workers" && kind === "laboratory") {
      const workers = { workers: Number((body as { workers?: unknown } | undefined)?.workers) };
      return garden
        ? send(ROUTES.assignColonyDistrictWorkers, { ...garden, index }, { ...OPTIONS, body: workers })
        : send(ROUTES.assignDistrictWorkers, { index }, { ...OPTIONS, body: workers });
    }
  }
  return Promise.reject(new Error(REFUSED_TEXT));
}

function recordOf(answer: Answer): DistrictsState {
  const wrapped = (answer as DistrictsAnswer).districts;
  return (wrapped && typeof wrapped === "object" ? wrapped : answer) as DistrictsState;
}

/**
 * The districts read (no body: a GET of the record, which then reloads the city, so the castle,
 * the HUD and `HWK_DISTRICTS` follow) or a command (a body: a POST). Answers the record; a refusal
 * fails with its `detail`, else its `error`, else "Действие отклонено" (an answer that cannot be
 * read says that too); a lost connection or the command journal's refusal fails with its own text.
 */
export async function request(path: string, body?: object): Promise<DistrictsState> {
  const sent = await sendPath(path, body, path.startsWith("/research/") ? null : districts.gardenColony);
  if (!sent.ok) throw new Error(sent.text || REFUSED_TEXT);
  if (body === undefined) await hwk.call("loadCity", true);
  return recordOf(sent.body);
}

/** Redraws the open districts dialog; the dialog module hands its drawing in. */
let redraw: () => void = () => undefined;

export function setRedraw(render: () => void): void {
  redraw = render;
}

/**
 * The command runner: one districts command at a time, its button busy meanwhile. The answer's
 * record is taken and drawn unless the account or the garden's holding changed meanwhile; the
 * city is then reloaded whenever the same holding is still shown (also when a building window
 * opened meanwhile and took the garden's holding away). The reload follows the command, so the
 * dialog drawn from the answer takes the next command at once. A refusal is an error toast.
 */
export async function act(button: HTMLButtonElement | null, path: string, body: object = {}): Promise<void> {
  let reload = false;
  const job = async () => {
    if (districts.commandBusy) return;
    districts.commandBusy = true;
    const account = accountKey();
    const holding = holdingKey();
    const colony = districts.gardenColony;
    const dialog = districtsDialog();
    try {
      const record = await request(path, body);
      if (account !== accountKey()) return;
      if (colony === districts.gardenColony) {
        districts.record = record;
        if (dialog && dialog.isConnected && districtsDialog() === dialog) redraw();
      }
      reload = holding === holdingKey();
    } catch (error) {
      if (account === accountKey()) {
        hwk.call("notifyGame", error instanceof Error && error.message ? error.message : REFUSED_TEXT, "error");
      }
    } finally {
      districts.commandBusy = false;
    }
  };
  const runner = window.GameplayUI104?.run;
  await (runner ? runner("districts", button, job) : job());
  if (reload) await hwk.call("loadCity", true);
}
