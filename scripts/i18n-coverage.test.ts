// @vitest-environment node
import { describe, expect, it } from "vitest";
import { areaFileFor, checkCoverage, describeUncovered, markupTexts, sourceTexts, uncoveredTexts } from "./i18n-coverage";
import { createLookup } from "../game/i18n/lookup";

describe("finding display texts", () => {
  it("numbers a template literal's substitutions and collapses white space", () => {
    // The import path holds Russian letters too, but a literal whose parent is an import
    // declaration is skipped, and "plain" has none.
    const code =
      'import x from "./Город";\nconst a = `Уровень ${lvl}\n   из ${max}`;\nconst b = "Закрыть  ";\nconst c = "plain";';
    expect(sourceTexts(code)).toEqual([
      { text: "Уровень {0} из {1}", line: 2 },
      { text: "Закрыть", line: 4 },
    ]);
  });

  it("takes literals inside substitutions as texts of their own", () => {
    // The outer template is added before its substitutions are visited, hence this order; the
    // inner one starts again from {0}.
    expect(sourceTexts('const a = `Срок: ${x ? `до ${x}` : "бессрочно"}`;').map((t) => t.text)).toEqual([
      "Срок: {0}",
      "до {0}",
      "бессрочно",
    ]);
  });

  it("splits markup into its texts and translated attributes, numbering each from {0}", () => {
    const markup =
      '<p title="Ваш ${0}"> Уровень \ue0001\ue001 из \ue0002\ue001 <b>\ue0003\ue001</b>&nbsp;ед.</p>' +
      '<input type="submit" value="Отправить"><input value="Имя"><script>var a = "Скрипт";</script><style>.a{content:"Стиль"}</style>';
    // Slots 1 and 2 become {0} and {1}; slot 3 stands alone without a Russian letter and is
    // dropped. The title's ${0} is plain characters here, not a slot, and an input's value counts
    // only for type button or submit.
    expect(markupTexts(markup).map((t) => t.text)).toEqual(["Ваш ${0}", "Уровень {0} из {1}", "ед.", "Отправить"]);
  });

  it("reads html-tagged templates as markup", () => {
    const code = 'const a = html`<h2>${title}</h2><button aria-label="Закрыть">✕</button><p>Всего: ${n}</p>`;';
    // The tags inside the literal make it markup; the html tag itself is not looked at.
    expect(sourceTexts(code).map((t) => t.text)).toEqual(["Закрыть", "Всего: {0}"]);
  });
});

describe("checking coverage", () => {
  // English has both "Атака" and "и", so a word-by-word rendering is possible there.
  const lookup = createLookup({
    en: { "Уровень {0}": "Level {0}", Закрыть: "Close", Атака: "Attack", и: "and" },
    pl: { "Уровень {0}": "Poziom {0}", Закрыть: "Zamknij" },
  });

  it("accepts exact entries and templates, refuses word-by-word renderings and gaps", () => {
    // Placeholders are sampled as 7 before the lookup, so the first text is tried as "Уровень 7"
    // and must match its template.
    const found = uncoveredTexts(
      [
        { text: "Уровень {0}", file: "game/castle/city.ts", line: 1 },
        { text: "Закрыть", file: "game/shell/dialog.ts", line: 2 },
        { text: "Атака и Атака", file: "game/army/send.ts", line: 3 },
        { text: "Атака", file: "server/routes/city.ts", line: 4 },
      ],
      lookup,
    );
    expect(found.map((f) => [f.text, f.languages])).toEqual([
      ["Атака и Атака", ["en", "pl"]],
      ["Атака", ["pl"]],
    ]);
    const message = describeUncovered(found);
    expect(message).toContain("Add to game/i18n/dictionary/army.ts as [russian, english, polish]:");
    expect(message).toContain('["Атака и Атака", "", ""], // game/army/send.ts:3 (en, pl)');
    expect(message).toContain("Add to game/i18n/dictionary/server.ts");
  });

  // A file directly under game has no area folder and falls back to shell.ts.
  it.each([
    ["game/shell/session.ts", "shell.ts"],
    ["game/head.ts", "shell.ts"],
    ["game/world/map.ts", "world.ts"],
    ["server/routes/auth.ts", "server.ts"],
  ])("puts texts of %s in %s", (file, area) => expect(areaFileFor(file)).toBe(area));
});

describe("the game's texts", () => {
  // It reads and parses every source file of the tree: give it time on a busy machine.
  it("every Russian display text of the game and the server renders in English and Polish", { timeout: 60_000 }, () => {
    const report = checkCoverage();
    // Thrown as the error, the report puts the lines to paste into the test's output.
    if (report) throw new Error(report);
  });
});
