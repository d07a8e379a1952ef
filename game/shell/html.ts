/**
 * Markup helpers. Windows are built with the `html` tag, which escapes every interpolated value
 * unless it is already `SafeHtml` (the result of another `html` template or of `trustedHtml`).
 */

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Marks markup that the program itself wrote as safe. Never pass server or player text here. */
export function trustedHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(part).join("");
  if (value === null || value === undefined || value === false) return "";
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i += 1) {
    out += part(values[i]) + (strings[i + 1] ?? "");
  }
  return new SafeHtml(out);
}

/** Replaces the content of `element` with the given markup. */
export function setHtml(element: Element, markup: SafeHtml): void {
  element.innerHTML = markup.value;
}
