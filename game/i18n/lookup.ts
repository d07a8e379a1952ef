/**
 * The translation lookup: one Russian display text rendered in a target language from the
 * dictionary. Pure apart from two things that live as long as the page: one index per language,
 * built on first use, and the set of Russian words that found no entry.
 *
 * A text is rendered by the first stage that applies: the whole text as an entry, a template with
 * numbered placeholders whose captures are rendered again, and word by word (the longest phrase
 * at each word winning).
 */

/** A dictionary block: normalized Russian key → rendering. */
export type Block = Readonly<Record<string, string>>;
/** The dictionary: one block per target language. */
export type Dictionary = Readonly<Record<string, Block>>;

export interface WordEntry {
  /** The key from its first Russian letter on. */
  key: string;
  /** What replaces that key in a sentence. */
  result: string;
}

export interface TemplateEntry {
  /** The literal pieces around the placeholders: one more than there are placeholders. */
  pieces: string[];
  /** The placeholder numbers in key order. */
  numbers: number[];
  target: string;
  patternLength: number;
}

export interface LanguageIndex {
  exact: Map<string, string>;
  words: Map<string, WordEntry[]>;
  templates: Map<string, TemplateEntry[]>;
}

export type Stage = "source" | "exact" | "unchanged" | "template" | "words";

export interface Lookup {
  translate(value: unknown, language: string): string;
  /** Which stage renders the whole text (for the coverage check and tests). */
  stageOf(value: unknown, language: string): Stage;
  index(language: string): LanguageIndex;
  readonly missing: ReadonlySet<string>;
}

/** А–Я, а–я, Ё, ё: the only letters that make a word. */
export function isRussianLetter(code: number): boolean {
  return (code >= 0x0410 && code <= 0x044f) || code === 0x0401 || code === 0x0451;
}

export function hasRussianLetter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (isRussianLetter(text.charCodeAt(i))) return true;
  return false;
}

const WHITE_RUN = /\s+/g;
const LEADING_WHITE = /^\s+/;
const TRAILING_WHITE = /\s+$/;

/** A rendering of the normalized text in the raw text's white space at either end. */
function keepEnds(raw: string, normalized: string, inner: string): string {
  return normalized === raw ? inner : (LEADING_WHITE.exec(raw)?.[0] ?? "") + inner + (TRAILING_WHITE.exec(raw)?.[0] ?? "");
}
const PLACEHOLDER = /\{(\d+)\}/g;
const HAS_PLACEHOLDER = /\{\d+\}/;

/** Every run of white space as one space, nothing at either end. */
export function normalize(text: string): string {
  return text.replace(WHITE_RUN, " ").trim();
}

export interface WordAt {
  word: string;
  start: number;
}

/** The end of the word that starts at `start`: letters, and a hyphen only when a letter follows it. */
function wordEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    while (i < text.length && isRussianLetter(text.charCodeAt(i))) i += 1;
    if (text.charCodeAt(i) === 0x2d && i + 1 < text.length && isRussianLetter(text.charCodeAt(i + 1))) i += 1;
    else return i;
  }
}

/** The words of a text, left to right, each as long as possible. */
export function wordsOf(text: string): WordAt[] {
  const words: WordAt[] = [];
  let i = 0;
  while (i < text.length) {
    if (!isRussianLetter(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    const end = wordEnd(text, i);
    words.push({ word: text.slice(i, end), start: i });
    i = end;
  }
  return words;
}

function firstWord(text: string): string | null {
  for (let i = 0; i < text.length; i += 1) {
    if (isRussianLetter(text.charCodeAt(i))) return text.slice(i, wordEnd(text, i));
  }
  return null;
}

/** Characters that an escaped pattern source writes with a backslash before them. */
const SPECIAL = new Set(".*+?^${}()|[]\\/");

/** 2, plus 5 per placeholder, plus the literal pieces with each special character counted twice. */
export function patternLength(pieces: readonly string[]): number {
  let length = 2 + 5 * (pieces.length - 1);
  for (const piece of pieces) {
    for (let i = 0; i < piece.length; i += 1) length += SPECIAL.has(piece[i]!) ? 2 : 1;
  }
  return length;
}

function parseTemplate(key: string, target: string): TemplateEntry {
  const pieces: string[] = [];
  const numbers: number[] = [];
  let last = 0;
  for (const match of key.matchAll(PLACEHOLDER)) {
    pieces.push(key.slice(last, match.index));
    numbers.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  pieces.push(key.slice(last));
  return { pieces, numbers, target, patternLength: patternLength(pieces) };
}

export function buildIndex(block: Block): LanguageIndex {
  const exact = new Map<string, string>();
  const words = new Map<string, WordEntry[]>();
  const templates = new Map<string, TemplateEntry[]>();
  for (const key of Object.keys(block)) {
    const target = String(block[key]);
    exact.set(key, target);
    if (HAS_PLACEHOLDER.test(key)) {
      const bucket = firstWord(key);
      if (bucket === null) continue;
      let list = templates.get(bucket);
      if (!list) templates.set(bucket, (list = []));
      list.push(parseTemplate(key, target));
      continue;
    }
    let p = 0;
    while (p < key.length && !isRussianLetter(key.charCodeAt(p))) p += 1;
    if (p === key.length) continue;
    const prefix = key.slice(0, p);
    const entryKey = key.slice(p);
    const result = prefix !== "" && target.startsWith(prefix) ? target.slice(prefix.length) : target;
    const bucket = entryKey.slice(0, wordEnd(entryKey, 0));
    let list = words.get(bucket);
    if (!list) words.set(bucket, (list = []));
    list.push({ key: entryKey, result });
  }
  // Array sort is stable: equal lengths keep the block's order.
  for (const list of words.values()) list.sort((a, b) => b.key.length - a.key.length);
  for (const list of templates.values()) list.sort((a, b) => b.patternLength - a.patternLength);
  return { exact, words, templates };
}

/**
 * Splits `text` by the template's pieces, each placeholder taking the shortest part that still
 * lets the rest match: the first piece as a prefix, the last as a suffix, each middle piece at its
 * leftmost place after the previous one. Linear in the text, whatever the number of placeholders.
 */
export function matchTemplate(text: string, pieces: readonly string[]): string[] | null {
  const first = pieces[0]!;
  const lastPiece = pieces[pieces.length - 1]!;
  if (!text.startsWith(first)) return null;
  const suffixStart = text.length - lastPiece.length;
  if (suffixStart < first.length || !text.endsWith(lastPiece)) return null;
  const captures: string[] = [];
  let position = first.length;
  for (let i = 1; i < pieces.length - 1; i += 1) {
    const piece = pieces[i]!;
    const at = text.indexOf(piece, position);
    if (at < 0 || at + piece.length > suffixStart) return null;
    captures.push(text.slice(position, at));
    position = at + piece.length;
  }
  captures.push(text.slice(position, suffixStart));
  return captures;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  try {
    return typeof value === "string" ? value : String(value);
  } catch {
    return "";
  }
}

export function createLookup(dictionary: Dictionary | null | undefined): Lookup {
  const indexes = new Map<string, LanguageIndex>();
  const missing = new Set<string>();

  function index(language: string): LanguageIndex {
    let found = indexes.get(language);
    if (!found) {
      const block = dictionary && Object.prototype.hasOwnProperty.call(dictionary, language) ? dictionary[language] : undefined;
      found = buildIndex(block && typeof block === "object" ? block : {});
      indexes.set(language, found);
    }
    return found;
  }

  /** The first template that matches, trying the words of the text in the order they first appear. */
  function findTemplate(text: string, idx: LanguageIndex): { entry: TemplateEntry; captures: string[] } | null {
    const seen = new Set<string>();
    for (const { word } of wordsOf(text)) {
      if (seen.has(word)) continue;
      seen.add(word);
      for (const entry of idx.templates.get(word) ?? []) {
        const captures = matchTemplate(text, entry.pieces);
        if (captures) return { entry, captures };
      }
    }
    return null;
  }

  function templateStage(text: string, language: string, idx: LanguageIndex): string | null {
    const found = findTemplate(text, idx);
    if (!found) return null;
    const { entry, captures } = found;
    return entry.target.replace(PLACEHOLDER, (whole, digits: string) => {
      const at = entry.numbers.indexOf(Number(digits));
      return at < 0 ? whole : translate(captures[at], language);
    });
  }

  function wordStage(text: string, idx: LanguageIndex): string {
    let out = "";
    let position = 0;
    for (const { word, start } of wordsOf(text)) {
      if (start < position) continue;
      out += text.slice(position, start);
      const entry = idx.words.get(word)?.find((candidate) => {
        if (!text.startsWith(candidate.key, start)) return false;
        const after = start + candidate.key.length;
        return after >= text.length || !isRussianLetter(text.charCodeAt(after));
      });
      if (entry) {
        out += entry.result;
        position = start + entry.key.length;
      } else {
        out += word;
        position = start + word.length;
        missing.add(word);
      }
    }
    return out + text.slice(position);
  }

  /**
   * The text rendered whole, kept in its white space: an entry, a text without Russian, or (unless
   * `templates` is false) a template; null when only its words would render it.
   */
  function renderWhole(raw: string, language: string, idx: LanguageIndex, templates = true): string | null {
    // A text that is a key is already normalized: one keyed lookup settles it.
    const direct = idx.exact.get(raw);
    if (direct !== undefined) return direct;
    const normalized = normalize(raw);
    const wrap = (inner: string) => keepEnds(raw, normalized, inner);
    const exact = idx.exact.get(normalized);
    if (exact !== undefined) return wrap(exact);
    if (!hasRussianLetter(normalized)) return raw;
    const templated = templates ? templateStage(normalized, language, idx) : null;
    return templated === null ? null : wrap(templated);
  }

  /**
   * A text rendered with entries and templates only, its captures alike; null when some part would
   * need the word stage (nothing is recorded as missing then).
   */
  function renderStrict(raw: string, language: string, idx: LanguageIndex): string | null {
    const entry = renderWhole(raw, language, idx, false);
    if (entry !== null) return entry;
    const normalized = normalize(raw);
    const found = findTemplate(normalized, idx);
    if (!found) return null;
    let failed = false;
    const out = found.entry.target.replace(PLACEHOLDER, (whole, digits: string) => {
      const at = found.entry.numbers.indexOf(Number(digits));
      const part = at < 0 ? whole : renderStrict(found.captures[at] ?? "", language, idx);
      if (part === null) failed = true;
      return part ?? whole;
    });
    if (failed) return null;
    return keepEnds(raw, normalized, out);
  }

  /** A text of several lines (a tooltip of a few lines) line by line, when every line renders so; else null. */
  function renderLines(raw: string, language: string, idx: LanguageIndex): string | null {
    const lines = raw.split("\n");
    if (lines.filter((line) => line.trim() !== "").length < 2) return null;
    const rendered = lines.map((line) => renderStrict(line, language, idx));
    return rendered.every((line) => line !== null) ? rendered.join("\n") : null;
  }

  function render(raw: string, language: string): string {
    if (language === "ru") return raw;
    const idx = index(language);
    const whole = renderWhole(raw, language, idx, false) ?? renderLines(raw, language, idx) ?? renderWhole(raw, language, idx);
    if (whole !== null) return whole;
    const normalized = normalize(raw);
    return keepEnds(raw, normalized, wordStage(normalized, idx));
  }

  function translate(value: unknown, language: string): string {
    try {
      return render(textOf(value), language);
    } catch {
      return textOf(value);
    }
  }

  function stageOf(value: unknown, language: string): Stage {
    if (language === "ru") return "source";
    const normalized = normalize(textOf(value));
    const idx = index(language);
    if (idx.exact.has(normalized)) return "exact";
    if (!hasRussianLetter(normalized)) return "unchanged";
    return findTemplate(normalized, idx) ? "template" : "words";
  }

  return {
    translate,
    stageOf,
    index,
    missing,
  };
}
