/**
 * A window place: one element id that several windows take in turn, so at most one of them stands.
 * The plot windows (the target window and its loading placeholder, the espionage views, the ruin
 * dialog) share `slotMissionWindow`; each opener removes whatever holds the id before it adds its
 * own, and closers remove whatever holds it.
 */
export class WindowPlace {
  constructor(readonly id: string) {}

  /** The element that holds the id now, or null. */
  current(): HTMLElement | null {
    return document.getElementById(this.id);
  }

  /** Removes whatever holds the id, then adds `element` (which carries the id) at the end of the page. */
  replace(element: HTMLElement): void {
    this.remove();
    element.id = this.id;
    document.body.appendChild(element);
  }

  /** Removes every element that holds the id. */
  remove(): void {
    for (let held = this.current(); held; held = this.current()) held.remove();
  }

  /**
   * Whether `element` is the one in the page under the id. Compared by identity: another opener
   * may have put its own window under the same id.
   */
  holds(element: Element | null | undefined): boolean {
    return !!element && element.isConnected && this.current() === element;
  }
}

/** The place of the target window, the espionage views and the ruin dialog. */
export const slotPlace = new WindowPlace("slotMissionWindow");
