/**
 * The Android shell opens this page first: it drops every offline-worker registration of the
 * site (a stale worker must not serve an old game to the shell) and then enters the game without
 * leaving itself in the history.
 */
export async function enterGameFromNativeStart(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations?.()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {
    /* no worker support, or the browser refused: nothing to remove */
  }
  location.replace(`/?source=android&launch=${Date.now()}`);
}

void enterGameFromNativeStart();
