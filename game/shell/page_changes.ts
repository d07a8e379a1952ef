/**
 * Leaving the page and coming back to it. A module that must stop work when the page is hidden
 * (`pagehide`) subscribes here, and starts again what it stopped when the browser brings the page
 * back from its back-forward cache (a `pageshow` with `persisted`): a page that comes back is the
 * same running game, so nothing stays stopped.
 */

export interface PageLife {
  /** At every `pagehide`, whether or not the page is kept in the back-forward cache. */
  leave(event: PageTransitionEvent): void;
  /** At a `pageshow` that brings the page back from the back-forward cache: starts what `leave` stopped. */
  back(event: PageTransitionEvent): void;
}

/** Follows the page's leaving and return; the function returned unsubscribes. */
export function followPageLife(life: PageLife): () => void {
  const onHide = (event: PageTransitionEvent) => life.leave(event);
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) life.back(event);
  };
  window.addEventListener("pagehide", onHide);
  window.addEventListener("pageshow", onShow);
  return () => {
    window.removeEventListener("pagehide", onHide);
    window.removeEventListener("pageshow", onShow);
  };
}

/**
 * Follows the page's changes from now on with one mutation observer. Leaving the page stops it
 * (pending changes are handled first); coming back from the browser's page cache starts it again,
 * so windows opened after the return are still seen. Returns a function that stops for good.
 */
export function followPageChanges(
  root: Node,
  handle: (records: MutationRecord[]) => void,
  options: MutationObserverInit,
): () => void {
  const observer = new MutationObserver(handle);
  const start = () => observer.observe(root, options);
  start();
  const unsubscribe = followPageLife({
    leave: () => {
      handle(observer.takeRecords());
      observer.disconnect();
    },
    back: start,
  });
  return () => {
    observer.disconnect();
    unsubscribe();
  };
}
