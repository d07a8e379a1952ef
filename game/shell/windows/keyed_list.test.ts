/*
 * Checks which elements of a list survive a redraw, which are created and in what order they
 * stand, by comparing DOM nodes by identity and not just by text. The drawing function remembers
 * its last drawing per list element, so a fresh `list` before each test starts with no memory, and
 * the first draw inside a test sets up what the second is measured against.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { html } from "../html";
import { drawKeyedList, type ListItem } from "./keyed_list";

/**
 * With the text left out, two calls for one key give equal markup, so the item counts as
 * unchanged; a second argument changes the markup under the same key.
 */
const item = (key: string, text = key): ListItem => ({ key, markup: html`<div class="item" data-key="${key}">${text}</div>` });
const keys = (list: Element) => [...list.children].map((el) => (el as HTMLElement).dataset.key);

let list: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = `<div id="list"></div>`;
  list = document.getElementById("list")!;
});

/** The nodes a redraw adds and removes, as the page's observers are told them. */
async function changesOf(redraw: () => void): Promise<{ added: Node[]; removed: Node[] }> {
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((batch) => records.push(...batch));
  observer.observe(list, { childList: true, subtree: true, characterData: true });
  redraw();
  // Observer callbacks run in a microtask, after this synchronous redraw, so the records are still
  // queued and must be taken before `disconnect` discards them.
  records.push(...observer.takeRecords());
  observer.disconnect();
  return { added: records.flatMap((r) => [...r.addedNodes]), removed: records.flatMap((r) => [...r.removedNodes]) };
}

describe("a keyed list", () => {
  it("keeps the elements of unchanged items and touches nothing else in a long list", async () => {
    const items = Array.from({ length: 500 }, (_, i) => item(String(i)));
    drawKeyedList(list, items);
    const before = [...list.children];
    // This class is on the element but not in the item's markup. Kept items are matched by their
    // stored markup string, so it neither forces a redraw nor gets lost.
    before[9]!.classList.add("is-open");
    items[7] = item("7", "changed");
    const { added, removed } = await changesOf(() => drawKeyedList(list, items));
    expect(added).toHaveLength(1);
    expect(removed).toEqual([before[7]]);
    expect((added[0] as Element).textContent).toBe("changed");
    expect(list.children[7]).toBe(added[0]);
    expect([...list.children].filter((el, i) => el === before[i])).toHaveLength(499);
    expect(list.children[9]!.classList.contains("is-open")).toBe(true);
  });

  // In the "new order" row the cursor starts at a: d goes before a, a matches and the cursor steps
  // to b, c goes before b, b matches. Two moves, no new element.
  it.each<[string, string[], string[]]>([
    ["an item added in the middle", ["a", "b", "c"], ["a", "x", "b", "c"]],
    ["items gone", ["a", "b", "c", "d"], ["b", "d"]],
    ["a new order", ["a", "b", "c", "d"], ["d", "a", "c", "b"]],
    ["all new", ["a", "b"], ["c", "d"]],
    ["nothing left", ["a", "b"], []],
  ])("draws %s in the items' order, new elements only for new items", (_case, first, second) => {
    drawKeyedList(
      list,
      first.map((key) => item(key)),
    );
    const kept = new Map([...list.children].map((el) => [(el as HTMLElement).dataset.key, el]));
    const added = drawKeyedList(
      list,
      second.map((key) => item(key)),
    );
    expect(keys(list)).toEqual(second);
    expect(added.map((el) => (el as HTMLElement).dataset.key)).toEqual(second.filter((key) => !first.includes(key)));
    for (const el of list.children) {
      const key = (el as HTMLElement).dataset.key;
      if (first.includes(key!)) expect(el).toBe(kept.get(key));
    }
  });

  it("draws anew a list another writer changed since, and a list after a key given twice", () => {
    drawKeyedList(list, [item("a"), item("b")]);
    const a = list.children[0];
    // The list now has three child nodes against two remembered, so the remembered drawing is
    // dropped and even the unchanged a is parsed again.
    list.insertAdjacentHTML("beforeend", `<div class="note">Загрузка</div>`);
    drawKeyedList(list, [item("a"), item("b")]);
    expect(keys(list)).toEqual(["a", "b"]);
    expect(list.children[0]).not.toBe(a);

    // Two items share one key, so the new map holds one entry for two items and the list's memory
    // is deleted; the next draw therefore builds a anew.
    drawKeyedList(list, [item("a"), item("a", "twice")]);
    expect([...list.children].map((el) => el.textContent)).toEqual(["a", "twice"]);
    const first = list.children[0];
    drawKeyedList(list, [item("a")]);
    expect(keys(list)).toEqual(["a"]);
    expect(list.children[0]).not.toBe(first);
  });

  it("refuses an item whose markup is not one element", () => {
    expect(() => drawKeyedList(list, [{ key: "a", markup: html`<b>1</b><b>2</b>` }])).toThrow(/one element/);
  });
});
