/**
 * The frame of the game's full-page windows (target, send, espionage, empire, strategy, living
 * world): a modal dialog layer labelled by its heading, holding one content card. Given a header,
 * the frame draws it as the card's first row, the heading named by `labelledBy` and a close
 * button; a window that writes its card as one piece of markup draws its own header there.
 */
export interface WindowFrameOptions {
  /** The window's id, when it has one of its own (a window place may set it later). */
  id?: string;
  /** Classes of the layer, e.g. "slot-mission-window empire-window". */
  className: string;
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  /** Classes of the content card. */
  contentClass: string;
  header?: WindowHeader;
}

export interface WindowHeader {
  title: string;
  /** The title names a player's holding or a player: the translation layer leaves it alone. */
  playerTitle?: boolean;
  /** Classes of the header row besides "slot-mission-header". */
  className?: string;
  /** What the close button does. */
  close: () => void;
  /** Classes of the close button besides "slot-mission-close". */
  closeClass?: string;
  /** The close button shows "✕" (named "Закрыть" for screen readers) instead of the word. */
  closeSign?: boolean;
}

export interface WindowFrame {
  root: HTMLElement;
  content: HTMLElement;
  /** The header's close button, when the frame drew the header. */
  close: HTMLButtonElement | null;
}

function withClasses(base: string, more: string | undefined): string {
  return more ? `${base} ${more}` : base;
}

function headerRow(header: WindowHeader, headingId: string): { row: HTMLElement; close: HTMLButtonElement } {
  const row = document.createElement("div");
  row.className = withClasses("slot-mission-header", header.className);
  const heading = document.createElement("h3");
  heading.id = headingId;
  heading.textContent = header.title;
  if (header.playerTitle) heading.setAttribute("data-player-text", "");
  const close = document.createElement("button");
  close.type = "button";
  close.className = withClasses("slot-mission-close", header.closeClass);
  if (header.closeSign) {
    close.textContent = "✕";
    close.setAttribute("aria-label", "Закрыть");
  } else {
    close.textContent = "Закрыть";
  }
  close.addEventListener("click", () => header.close());
  row.append(heading, close);
  return { row, close };
}

/** A window's modal layer: a dialog named by its heading, not yet in the page. */
export function dialogLayer(options: { id?: string; className: string; labelledBy: string }): HTMLDivElement {
  const root = document.createElement("div");
  if (options.id) root.id = options.id;
  root.className = options.className;
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", options.labelledBy);
  return root;
}

export function windowFrame(options: WindowFrameOptions): WindowFrame {
  const root = dialogLayer(options);
  const content = document.createElement("div");
  content.className = options.contentClass;
  root.appendChild(content);
  if (!options.header) return { root, content, close: null };
  const { row, close } = headerRow(options.header, options.labelledBy);
  content.appendChild(row);
  return { root, content, close };
}
