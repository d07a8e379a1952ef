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
  const onHide = () => {
    handle(observer.takeRecords());
    observer.disconnect();
  };
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) start();
  };
  start();
  window.addEventListener("pagehide", onHide);
  window.addEventListener("pageshow", onShow);
  return () => {
    observer.disconnect();
    window.removeEventListener("pagehide", onHide);
    window.removeEventListener("pageshow", onShow);
  };
}
