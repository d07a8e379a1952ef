/*
 * Checks the page's text helpers: escaping and templating of markup, reading ids, writing numbers,
 * dates, percents and durations, and folding a card by clicks. The locale-aware helpers read
 * `window.HWKI18n` at each call, so their tests share that one piece of page state and delete or
 * assign it before calling. Expectations are literal texts or patterns, except for decimals, where
 * `Intl.NumberFormat` supplies the expected text at run time.
 */
import { describe, expect, it, beforeEach } from "vitest";
import {
  DATE_AND_MINUTES,
  escapeHtml,
  formatDateTime,
  formatDecimal,
  formatNumber,
  formatPercent,
  formatSecondsCompact,
  normalizeId,
  toggleCollapsedCard,
} from "./helpers";
import { html, trustedHtml } from "./html";
import { pageGlobals } from "./testing/page_globals";

describe("escapeHtml", () => {
  // Only null and undefined become empty, so 0 is kept as text. The last row shows that escaping
  // is not idempotent: an entity passed in has its ampersand escaped again, which is why a value
  // must go through it once only.
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [`<a href="x">Tom & 'Jerry'</a>`, "&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
  ])("%j → %j", (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe("html template", () => {
  // The nested template's "&" is escaped once, because its result is already `SafeHtml` when the
  // outer template meets it. The array is joined without a separator and each item is escaped by
  // itself, so `[1, "<"]` gives `1&lt;`.
  it("escapes values, keeps nested templates and trusted markup, drops empty parts", () => {
    const name = "<b>Boss</b>";
    const out = html`<p title="${name}">${name}${html`<i>${"&"}</i>`}${trustedHtml("<br>")}${null}${false}${[1, "<"]}</p>`;
    expect(out.value).toBe('<p title="&lt;b&gt;Boss&lt;/b&gt;">&lt;b&gt;Boss&lt;/b&gt;<i>&amp;</i><br>1&lt;</p>');
  });
});

describe("normalizeId", () => {
  // Null and blank texts give 0 while undefined gives null. `toBe` tells 0 from -0, so the "-0.0"
  // row also demands that the negative zero `Number` yields is turned into a plain one. "1." fails
  // because the pattern wants a digit after the point.
  it.each<[unknown, number | null]>([
    [5, 5],
    ["5", 5],
    [" 7 ", 7],
    ["-3", -3],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [undefined, null],
    [1.5, null],
    ["1.0", 1],
    [" 12.00 ", 12],
    ["-0.0", 0],
    ["1.5", null],
    ["1.", null],
    ["12a", null],
    ["0x10", null],
    ["1e3", null],
    [true, null],
    [false, null],
    [NaN, null],
    [{}, null],
  ])("%j → %j", (input, expected) => {
    expect(normalizeId(input)).toBe(expected);
  });
});

describe("formatNumber", () => {
  // Without the global the locale falls back to "ru-RU", which the first table relies on.
  beforeEach(() => {
    delete window.HWKI18n;
  });
  // Rounding goes down, not towards zero: -0.2 becomes -1. The group separator is the non-breaking
  // space U+00A0, so an ordinary space in an expectation would not match.
  it.each<[unknown, string]>([
    [1234567, "1\u00a0234\u00a0567"],
    [1234.9, "1\u00a0234"],
    [-0.5, "-1"],
    [-0.2, "-1"],
    [0, "0"],
    ["abc", "0"],
    [null, "0"],
    [undefined, "0"],
    ["", "0"],
    ["42", "42"],
  ])("ru-RU %j → %j", (input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });

  it("follows the interface locale", () => {
    pageGlobals.HWKI18n = { locale: "en-GB" };
    expect(formatNumber(1234567)).toBe("1,234,567");
  });
});

describe("formatDateTime", () => {
  beforeEach(() => {
    delete window.HWKI18n;
  });
  // the middle of a month at noon: the same day in every time zone the tests may run in
  const date = Date.UTC(2027, 0, 14, 12, 0, 0);
  // The hour is left open because it depends on the time zone of the run. The last locale is a
  // malformed tag: the `Intl` constructor throws on it and the formatter is made for "ru-RU"
  // instead.
  it.each<[string | undefined, RegExp, RegExp]>([
    [undefined, /^14\.01\.2027, \d\d:00:00$/, /^14\.01\.2027, \d\d:00$/],
    ["ru-RU", /^14\.01\.2027, \d\d:00:00$/, /^14\.01\.2027, \d\d:00$/],
    ["pl-PL", /^14\.01\.2027, \d\d:00:00$/, /^14\.01\.2027, \d\d:00$/],
    ["en-GB", /^14\/01\/2027, \d\d:00:00$/, /^14\/01\/2027, \d\d:00$/],
    ["xx-not-a-locale-at-all", /^14\.01\.2027, \d\d:00:00$/, /^14\.01\.2027, \d\d:00$/],
  ])("%s: to the second %s, to the minute %s", (locale, seconds, minutes) => {
    if (locale) pageGlobals.HWKI18n = { locale };
    expect(formatDateTime(date)).toMatch(seconds);
    expect(formatDateTime(new Date(date), DATE_AND_MINUTES)).toMatch(minutes);
  });

  // Formatters are cached under a key that includes the locale, so a new language picks another
  // formatter rather than the one made before.
  it("follows a change of language at the next date, never the browser's own language", () => {
    pageGlobals.HWKI18n = { locale: "en-GB" };
    expect(formatDateTime(date)).toMatch(/^14\/01\/2027/);
    pageGlobals.HWKI18n = { locale: "ru-RU" };
    expect(formatDateTime(date)).toMatch(/^14\.01\.2027/);
    expect(formatDateTime(date)).not.toBe(new Date(date).toLocaleString("en-US"));
  });
});

describe("toggleCollapsedCard", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="card"><div id="line" class="collapsed-card-summary">
        <span id="text">x</span><button id="button"><span id="inButton">🗑</span> b</button>
        <label id="label"><b id="inLabel">l</b><input id="field" /></label></div></div>`;
    // The listener sits on the line, so `currentTarget` is the line while `target` is whatever was
    // clicked inside it; the helper compares the two.
    document.getElementById("line")!.addEventListener("click", (event) => toggleCollapsedCard(event, "card"));
  });
  const open = () => document.getElementById("card")!.classList.contains("is-open");

  it.each<[string, boolean]>([
    ["text", true],
    ["line", true],
    ["button", false],
    ["inButton", false],
    ["label", false],
    ["inLabel", false],
    ["field", false],
  ])("a click on #%s toggles the card: %s", (id, toggles) => {
    // The event has to bubble, since the listener is on an ancestor of most of the clicked
    // elements.
    document.getElementById(id)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(open()).toBe(toggles);
  });

  it("a second click closes it, and a missing card is no failure", () => {
    const click = () => document.getElementById("text")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    click();
    click();
    expect(open()).toBe(false);
    toggleCollapsedCard(null, "missing");
  });
});

describe("formatDecimal", () => {
  // written without the platform's formatter in the interface's locales: the same text at every
  // length, sign and place, ties and numbers a binary fraction holds short of their decimal form
  // (1.005) included; elsewhere the platform writes it
  const values = [
    0,
    0.0004,
    0.0005,
    0.001,
    0.004,
    0.005,
    0.01,
    0.125,
    0.3,
    0.5,
    1.005,
    2.675,
    7,
    12.5,
    42,
    66.666,
    99.995,
    999,
    9999.6,
    999.9996,
    1000,
    1250.5,
    9999,
    10_000,
    99_999.5,
    123_456.789,
    1_234_567,
    12_345_678.9,
    9.99e12,
    1e13,
    2 ** 53 - 1,
    1e22,
  ];
  // Five locales, four numbers of places and two groupings make 40 cases. "de-DE" has no entry in
  // the helper's own writing table, so it covers the path that hands the number to the platform,
  // as do the values from 1e13 up.
  const cases = ["ru-RU", "pl-PL", "en-GB", "en-US", "de-DE"].flatMap((locale) =>
    [0, 1, 2, 3].flatMap((places) => [true, false].map((grouped) => [locale, places, grouped] as const)),
  );
  it.each(cases)("%s, %i places, grouped %s: as the platform writes it", (locale, places, grouped) => {
    pageGlobals.HWKI18n = { locale };
    const platform = new Intl.NumberFormat(
      locale,
      grouped ? { maximumFractionDigits: places } : { maximumFractionDigits: places, useGrouping: false },
    );
    // Negating the list also brings in -0, which is written "-0". For 1.005 at two places the
    // helper cuts "005" to "00", gets 100, adds 1 for the following 5 and writes 1.01; 999.9996 at
    // three places carries into 1000. The message names the number that failed.
    for (const n of [...values, ...values.map((x) => -x)])
      expect(formatDecimal(n, places, grouped), String(n)).toBe(platform.format(n));
  });
});

describe("formatPercent", () => {
  beforeEach(() => {
    delete window.HWKI18n;
  });
  // Percents are not grouped, so 1250.5 keeps its four digits together, and what is not a number
  // is written as 0.
  it.each<[string | undefined, unknown, string]>([
    [undefined, 66.7, "66,7%"],
    ["ru-RU", 100, "100%"],
    ["ru-RU", 1250.5, "1250,5%"],
    ["pl-PL", 66.7, "66,7%"],
    ["en-GB", 66.7, "66.7%"],
    ["en-GB", 12.25, "12.25%"],
    ["en-GB", "abc", "0%"],
    ["en-GB", null, "0%"],
  ])("%s: %j → %j", (locale, value, expected) => {
    if (locale) pageGlobals.HWKI18n = { locale };
    expect(formatPercent(value)).toBe(expected);
  });
});

describe("durations", () => {
  // 90061 is 86400 + 3600 + 60 + 1: from a day on the last second is dropped from the text.
  it.each([
    [0, "0 сек."],
    [-5, "0 сек."],
    [undefined, "0 сек."],
    ["abc", "0 сек."],
    [59.9, "59 сек."],
    [60, "1 мин. 0 сек."],
    [3600, "1 ч. 0 мин. 0 сек."],
    [86400, "1 д. 0 ч. 0 мин."],
    [90061, "1 д. 1 ч. 1 мин."],
  ])("formatSecondsCompact(%s) = %s", (value, text) => {
    expect(formatSecondsCompact(value)).toBe(text);
  });
});
