/**
 * A dialog message made of the system's own text with parts written by a player or an operator:
 * the confirmation and prompt wrappers translate the text and put the parts back as written.
 * Plain strings are translated whole. It lives in the shell, below the translation layer: the shell
 * builds such messages (the session's exit text), any subsystem may, and the translation layer reads them.
 *
 *   hwk.call("confirm", withPlayerText("Причина: {0}", reason));
 */
const BRAND = Symbol.for("hwk.dialogMessage");

export interface DialogMessage {
  readonly [BRAND]: true;
  readonly template: string;
  readonly parts: readonly unknown[];
  toString(): string;
}

/** Puts each part into its placeholder "{N}" (N counted from 0); other placeholders stay. */
export function fillPlaceholders(template: string, parts: readonly unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const n = Number(digits);
    return n < parts.length ? String(parts[n] ?? "") : whole;
  });
}

export function withPlayerText(template: string, ...parts: unknown[]): DialogMessage {
  return {
    [BRAND]: true,
    template,
    parts,
    toString: () => fillPlaceholders(template, parts),
  };
}

export function isDialogMessage(value: unknown): value is DialogMessage {
  return typeof value === "object" && value !== null && (value as Partial<DialogMessage>)[BRAND] === true;
}
