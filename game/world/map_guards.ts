/**
 * The two guards of the map dialogs. They keep no data of the world, only which opening is the
 * latest and whether a plot's window is being opened.
 */
import { SHARED_DIALOG_ID } from "../shell/windows/dialog";

let mapRequest = 0;
let targetLoading = false;

/**
 * One opening of a map dialog: the value it took of the counter shared by the kingdom and the
 * world dialog, and its dialog. Its answer counts only while it is the latest opening and its
 * dialog is still the shared dialog in the page.
 */
export interface MapOpening {
  readonly ticket: number;
  readonly dialog: HTMLElement;
  current(): boolean;
}

/** Takes the next value of the counter for the dialog whose body is `body`. */
export function beginMapOpening(body: HTMLElement): MapOpening {
  mapRequest += 1;
  const ticket = mapRequest;
  const dialog = body.closest<HTMLElement>(`#${SHARED_DIALOG_ID}`) ?? body;
  return {
    ticket,
    dialog,
    current: () => ticket === mapRequest && isOpenSharedDialog(dialog),
  };
}

/** Whether `dialog` is the shared dialog standing in the page now (compared by identity). */
export function isOpenSharedDialog(dialog: Element | null | undefined): boolean {
  return Boolean(dialog?.isConnected && document.getElementById(SHARED_DIALOG_ID) === dialog);
}

/** The single flight of plot clicks: true when this click may go on (and now holds the flight). */
export function takeTargetFlight(): boolean {
  if (targetLoading) return false;
  targetLoading = true;
  return true;
}

export function releaseTargetFlight(): void {
  targetLoading = false;
}

export function targetIsLoading(): boolean {
  return targetLoading;
}

/** Back to a new page's guards (tests). */
export function resetMapGuards(): void {
  mapRequest = 0;
  targetLoading = false;
}
