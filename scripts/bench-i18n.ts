/**
 * Translation benchmark: in headless chromium, on the game screen with every window shown, prints
 * the time of a full language switch (ru → en and en → ru) and the lookup rate of each stage
 * (exact, template, word by word) as a ratio against a plain Map lookup of the same texts.
 * Figures only; nothing here passes or fails on time.
 *
 *   npx tsx scripts/bench-i18n.ts
 */
import { median, startBenchRig } from "./bench-support";
import { compileDictionary } from "../game/i18n/dictionary";
import { createLookup, hasRussianLetter, type Stage } from "../game/i18n/lookup";

const SWITCHES = Number(process.env.HWK_BENCH_RUNS || 15);

/** Texts that reach each stage, judged by the real lookup. */
function stageSamples(): Record<"exact" | "template" | "words", string[]> {
  const { en } = compileDictionary();
  const lookup = createLookup({ en });
  const keys = Object.keys(en).filter(hasRussianLetter);
  const candidates: Record<"exact" | "template" | "words", string[]> = {
    exact: keys.filter((k) => !/\{\d+\}/.test(k)),
    template: keys.filter((k) => /\{\d+\}/.test(k)).map((k) => k.replace(/\{\d+\}/g, "12")),
    words: keys.flatMap((a, i) => [`${a} ${keys[(i * 7 + 3) % keys.length]}`, `${a}, ${keys[(i * 5 + 1) % keys.length]}!`]),
  };
  const out = { exact: [] as string[], template: [] as string[], words: [] as string[] };
  for (const stage of ["exact", "template", "words"] as const) {
    out[stage] = candidates[stage].filter((text) => lookup.stageOf(text, "en") === (stage as Stage));
  }
  return out;
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { url, browser } = rig;
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have
    await page.addInitScript("self.__name = (fn) => fn");
    await page.goto(url + "/");
    await page.locator("#showRegisterButton").click();
    await page.locator("#registerUsername").fill(`bench_${Date.now() % 100000}`);
    await page.locator("#registerPassword").fill("secret-pass");
    await page.locator("#registerPassword2").fill("secret-pass");
    await page.locator("#registerForm button[type=submit]").click();
    await page.locator("#gameScreen").waitFor({ state: "visible" });
    await page.evaluate(() => {
      for (const el of document.querySelectorAll("[hidden]")) if (el.id !== "loginScreen") el.removeAttribute("hidden");
    });

    const switches = await page.evaluate((runs) => {
      const i18n = window.HWKI18n!;
      const toEn: number[] = [];
      const toRu: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        let t0 = performance.now();
        i18n.setLanguage("en");
        toEn.push(performance.now() - t0);
        t0 = performance.now();
        i18n.setLanguage("ru");
        toRu.push(performance.now() - t0);
      }
      const nodes = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let count = 0;
      while (nodes.nextNode()) count += 1;
      return { toEn, toRu, textNodes: count };
    }, SWITCHES);

    const samples = stageSamples();
    const rates = await page.evaluate((input) => {
      const i18n = window.HWKI18n!;
      const rate = (texts: string[], fn: (text: string) => unknown) => {
        let calls = 0;
        const t0 = performance.now();
        while (performance.now() - t0 < 300) {
          for (const text of texts) fn(text);
          calls += texts.length;
        }
        return calls / ((performance.now() - t0) / 1000);
      };
      const out: Record<string, { texts: number; perSecond: number; mapPerSecond: number }> = {};
      for (const [stage, texts] of Object.entries(input)) {
        if (!texts.length) continue;
        const map = new Map(texts.map((t) => [t, t]));
        for (const t of texts) i18n.t(t, "en"); // the index is built on first use
        out[stage] = {
          texts: texts.length,
          perSecond: rate(texts, (t) => i18n.t(t, "en")),
          mapPerSecond: rate(texts, (t) => map.get(t)),
        };
      }
      return out;
    }, samples);

    console.log(`text nodes on the page: ${switches.textNodes}`);
    console.log(
      `switch ru → en: median ${median(switches.toEn).toFixed(2)} ms (${SWITCHES} runs, first ${switches.toEn[0]!.toFixed(2)} ms)`,
    );
    console.log(`switch en → ru: median ${median(switches.toRu).toFixed(2)} ms (${SWITCHES} runs)`);
    for (const [stage, r] of Object.entries(rates)) {
      console.log(
        `lookup ${stage.padEnd(8)} ${r.texts} texts: ${Math.round(r.perSecond).toLocaleString("en-GB")} /s, ` +
          `Map ${Math.round(r.mapPerSecond).toLocaleString("en-GB")} /s, ratio ${(r.mapPerSecond / r.perSecond).toFixed(1)}× slower`,
      );
    }
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
