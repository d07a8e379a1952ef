/**
 * Finds every Russian display text in the game's sources and the stand-in server's, and checks
 * that the real lookup renders each one in English and in Polish as a whole (an exact entry or a
 * template), leaving no Russian letter behind.
 *
 * What counts as a display text: every string and template literal holding a Russian letter (a
 * template literal `…${x}…` becomes a pattern with {0}, {1}, … in order), and in markup (the HTML
 * pages and literals that hold tags) every text between tags and the translated attributes. The
 * page layer works per text node, so each markup text is its own entry, numbered from {0}.
 *
 * Run `npx tsx scripts/i18n-coverage.ts` to print the missing texts as lines ready to paste.
 */
import ts from "typescript";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { createLookup, hasRussianLetter, normalize, type Lookup } from "../game/i18n/lookup";
import { compileDictionary } from "../game/i18n/dictionary";

export interface DisplayText {
  text: string;
  file: string;
  line: number;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Where the texts live: game sources and pages, and the stand-in server. */
const SOURCE_DIRS = ["game", "server"];
const SKIPPED_DIRS = [join("game", "i18n", "dictionary"), join("game", "assets")];

function listSources(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const rel = relative(root, path);
    if (statSync(path).isDirectory()) {
      if (!SKIPPED_DIRS.includes(rel)) files.push(...listSources(path));
    } else if ((name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts")) || name.endsWith(".html")) {
      files.push(path);
    }
  }
  return files;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " ", laquo: "«", raquo: "»" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** A substitution inside markup, before it is numbered within its own text. */
const SLOT = /\ue000(\d+)\ue001/g;
const TAG = /<\/?([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const LOOKS_LIKE_MARKUP = /<\/?[a-zA-Z][\w-]*(?:\s[^>]*)?\/?>/;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const TRANSLATED_ATTRIBUTES = new Set(["title", "placeholder", "alt", "aria-label"]);

/** Numbers the substitutions of one text from {0} and normalizes it. */
function numbered(text: string): string {
  let n = 0;
  return normalize(text.replace(SLOT, () => `{${n++}}`));
}

/** The texts of a piece of markup (text between tags, the translated attributes), with their offsets. */
export function markupTexts(markup: string): { text: string; offset: number }[] {
  const out: { text: string; offset: number }[] = [];
  let offset = 0;
  const keep = (raw: string) => {
    const text = numbered(decodeEntities(raw));
    if (hasRussianLetter(text)) out.push({ text, offset });
  };
  let last = 0;
  let skipUntil: string | null = null;
  for (const match of markup.matchAll(TAG)) {
    const [whole, rawName, attrs] = match;
    const name = rawName!.toLowerCase();
    const closing = whole.startsWith("</");
    if (skipUntil) {
      if (closing && name === skipUntil) {
        skipUntil = null;
        last = match.index + whole.length;
      }
      continue;
    }
    offset = last;
    keep(markup.slice(last, match.index));
    offset = match.index;
    last = match.index + whole.length;
    if (closing) continue;
    if (name === "script" || name === "style") skipUntil = name;
    const attributes = new Map<string, string>();
    for (const a of attrs!.matchAll(ATTRIBUTE)) attributes.set(a[1]!.toLowerCase(), a[2] ?? a[3] ?? "");
    for (const [attr, value] of attributes) if (TRANSLATED_ATTRIBUTES.has(attr)) keep(value);
    const type = attributes.get("type")?.toLowerCase();
    if (name === "input" && (type === "button" || type === "submit") && attributes.has("value")) keep(attributes.get("value")!);
  }
  offset = last;
  if (!skipUntil) keep(markup.slice(last));
  return out;
}

/** The display texts of one TypeScript source. */
export function sourceTexts(code: string, file = "source.ts"): { text: string; line: number }[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: { text: string; line: number }[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const add = (raw: string, node: ts.Node) => {
    if (!hasRussianLetter(raw)) return;
    const line = lineOf(node);
    if (LOOKS_LIKE_MARKUP.test(raw)) for (const { text } of markupTexts(raw)) out.push({ text, line });
    else out.push({ text: numbered(raw), line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) add(node.text, node);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      let raw = node.head.text;
      node.templateSpans.forEach((span, i) => {
        raw += `\ue000${i}\ue001${span.literal.text}`;
      });
      add(raw, node);
      // Literals inside the substitutions are texts of their own.
      node.templateSpans.forEach((span) => visit(span.expression));
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export function collectDisplayTexts(): DisplayText[] {
  const texts: DisplayText[] = [];
  for (const dir of SOURCE_DIRS) {
    for (const path of listSources(join(root, dir))) {
      const file = relative(root, path).split(sep).join("/");
      const code = readFileSync(path, "utf8");
      if (path.endsWith(".html")) {
        for (const { text, offset } of markupTexts(code)) {
          const line = code.slice(0, offset + code.slice(offset).search(/\S/)).split("\n").length;
          texts.push({ text, file, line });
        }
      } else {
        for (const found of sourceTexts(code, file)) texts.push({ ...found, file });
      }
    }
  }
  return texts;
}

/** The dictionary file where a source's texts belong. */
export function areaFileFor(file: string): string {
  const parts = file.split("/");
  if (parts[0] === "server") return "server.ts";
  if (parts[0] === "game" && parts.length > 2) return `${parts[1]}.ts`;
  return "shell.ts";
}

/** A sample of a pattern: every placeholder stands for a number. */
function sample(pattern: string): string {
  return pattern.replace(/\{\d+\}/g, "7");
}

export const LANGUAGES = ["en", "pl"] as const;

/** The texts the lookup does not render as a whole in some language. */
export function uncoveredTexts(texts: readonly DisplayText[], lookup: Lookup): (DisplayText & { languages: string[] })[] {
  const out: (DisplayText & { languages: string[] })[] = [];
  const seen = new Set<string>();
  for (const found of texts) {
    if (seen.has(found.text)) continue;
    seen.add(found.text);
    const text = sample(found.text);
    const languages = LANGUAGES.filter((language) => {
      const stage = lookup.stageOf(text, language);
      return (stage !== "exact" && stage !== "template") || hasRussianLetter(lookup.translate(text, language));
    });
    if (languages.length) out.push({ ...found, languages });
  }
  return out;
}

/** The failure message: per dictionary file, the missing texts as lines ready to paste. */
export function describeUncovered(missing: readonly (DisplayText & { languages: string[] })[]): string {
  const byArea = new Map<string, typeof missing>();
  for (const item of missing) {
    const area = areaFileFor(item.file);
    byArea.set(area, [...(byArea.get(area) ?? []), item]);
  }
  const lines = [`${missing.length} Russian display texts have no whole rendering in English and Polish.`];
  for (const [area, items] of byArea) {
    lines.push("", `Add to game/i18n/dictionary/${area} as [russian, english, polish]:`);
    for (const item of items) {
      lines.push(`  [${JSON.stringify(item.text)}, "", ""], // ${item.file}:${item.line} (${item.languages.join(", ")})`);
    }
  }
  return lines.join("\n");
}

export function checkCoverage(): string | null {
  const missing = uncoveredTexts(collectDisplayTexts(), createLookup(compileDictionary()));
  return missing.length ? describeUncovered(missing) : null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = checkCoverage();
  console.log(report ?? "Every Russian display text renders in English and Polish.");
  process.exit(report ? 1 : 0);
}
