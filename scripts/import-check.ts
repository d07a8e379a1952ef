/**
 * Checks the imports among the project's own TypeScript files, two ways.
 *
 * Cycles: a cycle makes load order decide what a module sees of another at start-up (a
 * classic-script bundle runs each module once, in import order), so none may exist. Type-only
 * imports vanish from the bundle and do not count here.
 *
 * Direction: the arrows of `FORBIDDEN_ARROWS` must never exist. Here every import counts, type-only
 * ones too: a type is knowledge of the other side, and a change there breaks the importer just the
 * same. Tests and their helpers (`*.test.ts`, files under a `testing/` folder) are left out: nothing
 * imports them, so they add no dependency to what ships, and a test may assemble whatever it checks.
 *
 * Run: `npx tsx scripts/import-check.ts` (prints each cycle and forbidden arrow, exits 1 on any).
 */
import ts from "typescript";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const FOLDERS = ["game", "server", "scripts", "e2e"];

/** The client's subsystems: folders of `game/` that stand on the shell and the contract only. */
export const SUBSYSTEMS = ["castle", "world", "army", "economy", "services", "i18n", "layouts", "admin"] as const;

/**
 * An arrow that must never exist: from a file under `from` to a file under `to`. A pattern is a
 * folder path; "{a}" (in `from`) and "{b}" (in `to`) stand for one folder name, any of `a` or `b`
 * when given. When both stand in a row, they name two different folders.
 */
export interface ForbiddenArrow {
  readonly from: string;
  readonly to: string;
  readonly a?: readonly string[];
  readonly b?: readonly string[];
  readonly why: string;
}

export const FORBIDDEN_ARROWS: readonly ForbiddenArrow[] = [
  {
    from: "game/shell/",
    to: "game/{b}/",
    b: [...SUBSYSTEMS, "modules"],
    why: "the shell lies below every subsystem and the wiring",
  },
  {
    from: "game/contract/",
    to: "game/{b}/",
    b: [...SUBSYSTEMS, "modules", "shell"],
    why: "the contract is the lowest layer; the server imports it",
  },
  {
    from: "game/{a}/",
    to: "game/{b}/",
    a: SUBSYSTEMS,
    b: [...SUBSYSTEMS, "modules"],
    why: "a subsystem reaches another only through the shell or the contract",
  },
  {
    from: "server/features/{a}/",
    to: "server/features/{b}/",
    why: "a server feature never imports another; what they share lives in server/shared/",
  },
  {
    from: "server/features/",
    to: "server/test_controls",
    why: "a feature offers its control handlers; the assembly beside the app joins them",
  },
  { from: "server/shared/", to: "server/features/", why: "the shared stores lie below every feature" },
  { from: "game/", to: "server/", why: "the client never imports the stand-in server" },
  { from: "game/", to: "scripts/", why: "the client never imports the build and test scripts" },
];

export interface ImportArrow {
  specifier: string;
  /** Gone from the compiled code: `import type`, every named binding `type`, or a type position. */
  typeOnly: boolean;
}

/** Every relative import of a module: declarations, re-exports, `import()` and module augmentations. */
export function importArrows(fileName: string, source: string): ImportArrow[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: ImportArrow[] = [];
  const add = (node: ts.Node | undefined, typeOnly: boolean) => {
    if (node && ts.isStringLiteral(node)) found.push({ specifier: node.text, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const allTypes =
        !!clause &&
        !clause.name &&
        !!bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier, Boolean(clause?.isTypeOnly) || allTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      add(node.name, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((arrow) => arrow.specifier.startsWith("."));
}

/** The relative imports of a module that stay in its compiled code (static ones: what a cycle is made of). */
export function runtimeImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const statics = new Set(
    file.statements.flatMap((s) =>
      (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)
        ? [s.moduleSpecifier.text]
        : [],
    ),
  );
  const runtime = importArrows(fileName, source).filter((arrow) => !arrow.typeOnly && statics.has(arrow.specifier));
  return [...new Set(runtime.map((arrow) => arrow.specifier))];
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function listSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listSources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every cycle of the graph, each once, as the list of its modules. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, "open");
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === "open") {
        const cycle = stack.slice(stack.indexOf(next));
        const key = [...cycle].sort().join("\n");
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push(cycle);
        }
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** Test code: a test file or a test helper, which nothing that ships imports. */
export function isTestCode(path: string): boolean {
  return path.endsWith(".test.ts") || path.split("/").includes("testing");
}

function patternMatch(pattern: string, path: string, names: readonly string[] | undefined): string | null | false {
  const [head, tail] = pattern.split(/\{[ab]\}/);
  if (tail === undefined) return path.startsWith(pattern) ? null : false;
  if (!path.startsWith(head!)) return false;
  const rest = path.slice(head!.length);
  const name = rest.split("/")[0]!;
  if (!rest.startsWith(`${name}${tail}`) || name === "") return false;
  return !names || names.includes(name) ? name : false;
}

/** The rule an arrow between two root-relative paths breaks, or null. */
export function brokenRule(from: string, to: string): ForbiddenArrow | null {
  for (const rule of FORBIDDEN_ARROWS) {
    const a = patternMatch(rule.from, from, rule.a);
    const b = patternMatch(rule.to, to, rule.b);
    if (a === false || b === false) continue;
    if (a !== null && b !== null && a === b) continue;
    return rule;
  }
  return null;
}

export interface Forbidden {
  from: string;
  to: string;
  rule: ForbiddenArrow;
}

/** The forbidden arrows of a graph of root-relative paths (every import, type-only included). */
export function forbiddenArrows(graph: ReadonlyMap<string, readonly string[]>): Forbidden[] {
  const found: Forbidden[] = [];
  for (const [from, targets] of [...graph].sort(([x], [y]) => x.localeCompare(y))) {
    if (isTestCode(from)) continue;
    for (const to of new Set(targets)) {
      const rule = brokenRule(from, to);
      if (rule) found.push({ from, to, rule });
    }
  }
  return found;
}

/** The project's files, root-relative with "/", each with the files it imports: at run time, or in any way. */
export function projectGraphs(root: string): { runtime: Map<string, string[]>; all: Map<string, string[]> } {
  const runtime = new Map<string, string[]>();
  const all = new Map<string, string[]>();
  const name = (file: string) => relative(root, file).split(sep).join("/");
  for (const file of FOLDERS.flatMap((folder) => listSources(join(root, folder)))) {
    const source = readFileSync(file, "utf8");
    const targets = (specifiers: string[]) =>
      specifiers.flatMap((specifier) => {
        const target = resolveImport(file, specifier);
        return target === null ? [] : [name(target)];
      });
    runtime.set(name(file), targets(runtimeImports(file, source)));
    all.set(name(file), targets(importArrows(file, source).map((arrow) => arrow.specifier)));
  }
  return { runtime, all };
}

/** Every problem of the project under `root`, one line each. */
export function checkImports(root: string): { files: number; problems: string[] } {
  const { runtime, all } = projectGraphs(root);
  const problems = [
    ...findCycles(runtime).map((cycle) => `import cycle: ${[...cycle, cycle[0]!].join(" → ")}`),
    ...forbiddenArrows(all).map(({ from, to, rule }) => `forbidden import: ${from} → ${to} (${rule.why})`),
  ];
  return { files: all.size, problems };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { files, problems } = checkImports(root);
  for (const problem of problems) console.log(problem);
  console.log(
    problems.length
      ? `${problems.length} import problem(s) in ${files} files`
      : `no import cycles and no forbidden imports in ${files} files`,
  );
  process.exit(problems.length ? 1 : 0);
}
