/*
 * Checks how resource signs turn into icons, how older image paths map to painted ones and how
 * building titles get a portrait. Tests of a single rule call `paintNode`, `paintedPicture` or
 * `titleBuilding` directly and look at the result at once. Tests of following the page call
 * `installModernArt` first, then change the DOM and await `settle`, because the painting comes
 * after the change. The body is emptied before each test and the module reset after it, so every
 * test that needs the following installs it again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paintedPicture, paintNode, titleBuilding } from "./modern_art";
import { installModernArt, resetModernArt } from "../../modules/modern_art";
import { pageTransition } from "../../shell/testing/page_events";

/**
 * Resolves two microtasks later. Mutation records are delivered in a microtask, so an assertion
 * made right after a DOM change would still see the unpainted page.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

/** The children of an element as sign-free text and icon labels. */
function pieces(element: Element): string[] {
  // Reads `childNodes`, not `children`, so that text between icons counts and its order shows.
  // `getAttribute` gives the path as written, while the `src` property would give an absolute
  // address.
  return Array.from(element.childNodes).map((n) =>
    n instanceof HTMLImageElement ? `[${n.alt}:${n.getAttribute("src")}]` : (n.textContent ?? ""),
  );
}

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => resetModernArt());

describe("resource signs", () => {
  it.each([
    ["🌲 120", ["[Дерево:assets/modern55/resource-wood.png]", " 120"]],
    ["⛓\uFE0F5", ["[Железо:assets/modern55/resource-iron.png]", "5"]],
    ["⛓ 5", ["[Железо:assets/modern55/resource-iron.png]", " 5"]],
    ["a🪵b🪨c", ["a", "[Дерево:assets/modern55/resource-wood.png]", "b", "[Камень:assets/modern55/resource-stone.png]", "c"]],
    ["🪙💰", ["[Золото:assets/modern55/resource-gold.png]", "[Золото:assets/modern55/resource-gold.png]"]],
    ["без знаков", ["без знаков"]],
  ])("%s becomes %j", (text, expected) => {
    const p = document.createElement("p");
    p.textContent = text;
    document.body.append(p);
    paintNode(p);
    expect(pieces(p)).toEqual(expected);
    p.querySelectorAll("img").forEach((icon) => {
      expect(icon.className).toBe("modern-art-icon");
      expect(icon.title).toBe(icon.alt);
      expect(icon.draggable).toBe(false);
    });
  });

  it("keeps markup-like player text as text", () => {
    const p = document.createElement("p");
    p.setAttribute("data-player-text", "");
    p.textContent = '<img src=x onerror="alert(1)">🌲';
    document.body.append(p);
    paintNode(p);
    expect(p.querySelectorAll("img")).toHaveLength(1);
    expect(pieces(p)[0]).toBe('<img src=x onerror="alert(1)">');
  });

  // The editable case puts the sign one level down, in a `<b>`, so the check has to look at
  // ancestors and not just at the parent.
  it.each([
    ["textarea", "<textarea>🌲</textarea>"],
    ["option", "<select><option>🌲</option></select>"],
    ["editable content", '<div contenteditable="true"><b>🌲</b></div>'],
    ["script", "<script>var s = '🌲';</script>"],
  ])("leaves a sign inside %s alone", (_, markup) => {
    document.body.innerHTML = markup;
    paintNode(document.body);
    expect(document.body.querySelector("img")).toBeNull();
  });
});

describe("older pictures", () => {
  // A version suffix is cut off before the lookup, so "sawmill-v2" is found as "sawmill", and any
  // prefix before "assets/" is accepted. Null comes from a name without painted art (world,
  // housing) or an extension other than png and svg (gif).
  it.each([
    ["assets/buildings/sawmill-v2.png", "assets/modern55/sawmill.png"],
    ["/static/assets/buildings/market.svg", "assets/modern55/market.png"],
    ["assets/icons/iron.svg", "assets/modern55/resource-iron.png"],
    ["assets/icons/world.svg", null],
    ["assets/buildings/housing.png", null],
    ["assets/icons/wood.gif", null],
  ])("%s becomes %s", (src, painted) => expect(paintedPicture(src)).toBe(painted));

  it("drops the inline error handler before pointing the image at painted art", () => {
    document.body.innerHTML = `<img src="assets/buildings/mine.png" onerror="this.remove()">`;
    paintNode(document.body);
    const img = document.body.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("assets/modern55/mine.png");
    expect(img.hasAttribute("onerror")).toBe(false);
  });
});

describe("window titles", () => {
  // Spaces and the prefixes "⚒" and "Построить:" are stripped before the lookup. The table's keys
  // are Russian, so "Barracks" finds nothing, and "Замок" is no key in it.
  it.each([
    ["Казарма", "barracks"],
    ["  Построить:   Казарма ", "barracks"],
    ["⚒ Кузница", "blacksmith"],
    ["Дом исследователей", "explorerhall"],
    ["Barracks", null],
    ["Построить: Замок", null],
  ])("%j names %s", (text, key) => expect(titleBuilding(text)).toBe(key));

  it("puts the portrait in front of a title once, however often the page changes", async () => {
    document.body.innerHTML = `<h2 id="buildSiteTitle">Построить: Казарма</h2><h2 id="modalTitle">Окно</h2>`;
    installModernArt();
    const site = document.getElementById("buildSiteTitle")!;
    // Inserting the portrait is itself a change inside the title, so the title comes up again. The
    // check for an existing portrait is what keeps the count at one.
    for (let i = 0; i < 3; i += 1) {
      document.body.append(document.createElement("span"));
      await settle();
    }
    expect(site.querySelectorAll(".modern-building-portrait")).toHaveLength(1);
    const portrait = site.firstElementChild as HTMLImageElement;
    expect(portrait.getAttribute("src")).toBe("assets/modern55/barracks.png");
    expect([portrait.alt, portrait.title, portrait.draggable]).toEqual(["", "", false]);
    expect(document.querySelector("#modalTitle img")).toBeNull();
  });

  it("matches a market heading added later", async () => {
    installModernArt();
    document.body.innerHTML = `<div class="market-modal-header">Рынок</div>`;
    await settle();
    expect(document.querySelector(".market-modal-header img")?.getAttribute("src")).toBe("assets/modern55/market.png");
  });
});

describe("following the page", () => {
  it("paints added and changed texts, and again after a return from the page cache", async () => {
    installModernArt();
    const cost = document.createElement("span");
    cost.textContent = "🪨 40";
    document.body.append(cost);
    await settle();
    expect(cost.querySelector("img")?.alt).toBe("Камень");
    const label = document.createElement("span");
    label.textContent = "пусто";
    document.body.append(label);
    await settle();
    // Writing to the text node itself changes its data and adds no node, so this covers the other
    // kind of record. The label was settled without a sign first, so its insertion cannot account
    // for the icon.
    label.firstChild!.textContent = "💰 9";
    await settle();
    expect(label.querySelector("img")?.alt).toBe("Золото");

    // The span added after both events must still be painted, so following has to work again after
    // `pageshow`.
    window.dispatchEvent(pageTransition("pagehide", true));
    window.dispatchEvent(pageTransition("pageshow", true));
    const later = document.createElement("span");
    later.textContent = "🌲 1";
    document.body.append(later);
    await settle();
    expect(later.querySelector("img")?.alt).toBe("Дерево");
  });
});
