/**
 * The districts poll: every 5 s while a districts dialog is open and the page is visible, one read
 * of the record (which reloads the city too) and a redraw of that same dialog. A tick is skipped
 * while a districts command or an earlier poll runs, while a field of the dialog has the focus
 * (a redraw would take what is being typed), and while a cancel waits for its confirmation.
 */
import { districts, districtsDialog, request } from "./districts_state";
import { CONFIRM_CLASS } from "./plot_dialog";

export const POLL_MS = 5000;

/** One tick of the poll. */
export async function pollTick(render: () => void): Promise<void> {
  const dialog = districtsDialog();
  if (!dialog || districts.commandBusy || districts.pollBusy || document.hidden) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && dialog.contains(focused)) return;
  if (dialog.querySelector(`.${CONFIRM_CLASS}`)) return;
  districts.pollBusy = true;
  try {
    const record = await request("");
    if (dialog.isConnected && districtsDialog() === dialog) {
      districts.record = record;
      render();
    }
  } catch {
    // a failed poll keeps the record and the drawing; the next tick tries again
  } finally {
    districts.pollBusy = false;
  }
}

let timer: ReturnType<typeof setInterval> | null = null;

export function startDistrictsPoll(render: () => void): void {
  if (timer !== null) return;
  timer = setInterval(() => void pollTick(render), POLL_MS);
}

export function stopDistrictsPoll(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
