/**
 * The frame of the game's full-page windows (target, send, espionage, empire, strategy, living
 * world): a modal dialog layer labelled by its heading, holding one content card. Each window
 * draws its own header and body into the card.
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
}

export function windowFrame(options: WindowFrameOptions): { root: HTMLElement; content: HTMLElement } {
  const root = document.createElement("div");
  if (options.id) root.id = options.id;
  root.className = options.className;
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", options.labelledBy);
  const content = document.createElement("div");
  content.className = options.contentClass;
  root.appendChild(content);
  return { root, content };
}
