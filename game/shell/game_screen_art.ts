/**
 * The game screen's pictures wait for it. While the login screen shows (the body carries
 * `auth-screen-active`), a picture of the game screen (the HUD's resource icons, the army bar's
 * portraits, the courtyard's atlases) is given its address only once the game screen shows, so a
 * visitor on the login screen loads none of that art. Once the game screen shows, everything is
 * given its address at once, before the next frame, and the screen shows what it showed before.
 *
 * The start of the game goes first: while it is held (`holdGameArt`, until the start's reads are
 * answered and the city is drawn), the pictures wait too. The browser talks to the server over a
 * few connections at a time, and a score of pictures asked for while the overlay still covers the
 * screen would take them from the start's own reads, which would then wait for the pictures; and
 * the page would spend its main thread on loading and decoding them before the city is drawn,
 * which needs none of them.
 */
const LOGIN_SCREEN_CLASS = "auth-screen-active";

/** Whether the game screen shows (the login screen does not). */
export function gameScreenShown(): boolean {
  return !document.body?.classList.contains(LOGIN_SCREEN_CLASS);
}

let waiting: (() => void)[] = [];
let observer: MutationObserver | null = null;
let held = false;

/** Holds the game screen's pictures back while the start's reads go out. */
export function holdGameArt(): void {
  held = true;
}

/** The start is drawn: what waits gets its address (when the game screen shows). */
export function releaseGameArt(): void {
  held = false;
  runWaiting();
}

function runWaiting(): void {
  if (!gameScreenShown() || held) return;
  observer?.disconnect();
  observer = null;
  const due = waiting;
  waiting = [];
  for (const run of due) {
    try {
      run();
    } catch (error) {
      console.error("[hwk] a picture of the game screen failed", error);
    }
  }
}

/** Runs `run` now when the game screen shows, else as soon as it does. */
export function whenGameScreenShows(run: () => void): void {
  if (gameScreenShown() && !held) {
    run();
    return;
  }
  waiting.push(run);
  if (observer || gameScreenShown()) return;
  observer = new MutationObserver(runWaiting);
  observer.observe(document.body, { attributes: true, attributeFilter: ["class"] });
}

/**
 * Gives a picture of the game screen its address now, or when the game screen shows; a picture
 * given another address meanwhile (by the race art, say) keeps that one.
 */
export function showGameArt(img: HTMLImageElement, src: string): void {
  whenGameScreenShows(() => {
    if (!img.hasAttribute("src")) img.setAttribute("src", src);
  });
}
