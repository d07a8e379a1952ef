/**
 * A list drawn item by item, whose redraw costs what changed: each item is one element drawn from
 * its markup and known by its key (a movement's id, a report's id). A redraw keeps every element
 * whose item has the same markup as when it was drawn, parses only the new and changed items,
 * removes the gone ones and moves nothing that kept its order, so the page's observers see only
 * what changed and what the player opened or typed in a kept item stays.
 *
 * An item's markup is a function of its data alone: a text that changes with time (a countdown) is
 * written by its clock after the drawing, or every item would change at every redraw.
 */
import type { SafeHtml } from "../html";

export interface ListItem {
  /** The item's identity in the list, unique within it. */
  readonly key: string;
  /** The item's markup: exactly one element (white space around it aside). */
  readonly markup: SafeHtml;
}

interface Drawn {
  readonly element: Element;
  readonly markup: string;
}

/** What each list holds as drawn last, by key. */
const drawnLists = new WeakMap<Element, Map<string, Drawn>>();

/** The items as drawn last, when the list still holds exactly their elements and nothing else. */
function drawnItems(list: Element): Map<string, Drawn> | null {
  const drawn = drawnLists.get(list);
  if (!drawn || list.childNodes.length !== drawn.size) return null;
  const elements = new Set<Element>();
  for (const { element } of drawn.values()) elements.add(element);
  for (const child of list.childNodes) if (!(child instanceof Element) || !elements.has(child)) return null;
  return drawn;
}

/** The markups' elements, one each, in order: parsed inside `list` when they are all it holds. */
function parse(list: Element, markups: readonly string[], whole: boolean): Element[] {
  const into = whole ? list : list.ownerDocument.createElement("template");
  into.innerHTML = markups.map((markup) => markup.trim()).join("");
  const elements = [...(into instanceof HTMLTemplateElement ? into.content : into).children];
  if (elements.length !== markups.length || (whole && list.childNodes.length !== markups.length)) {
    if (whole) list.replaceChildren();
    throw new Error("a list item's markup must be exactly one element");
  }
  return elements;
}

/**
 * Draws `items` into `list` in their order, keeping the elements of the items whose markup is
 * unchanged. A list another writer has changed since (a loading box, an error) is drawn anew.
 * Returns the elements drawn now (new and changed items).
 */
export function drawKeyedList(list: Element, items: readonly ListItem[]): Element[] {
  const drawn = drawnItems(list) ?? new Map<string, Drawn>();
  const next = new Map<string, Drawn>();
  const order: (Element | null)[] = [];
  const fresh: number[] = [];
  items.forEach((item, index) => {
    const kept = drawn.get(item.key);
    if (kept && kept.markup === item.markup.value && !next.has(item.key)) {
      next.set(item.key, kept);
      order.push(kept.element);
    } else {
      fresh.push(index);
      order.push(null);
    }
  });
  const whole = fresh.length === items.length;
  const added = parse(
    list,
    fresh.map((index) => items[index]!.markup.value),
    whole,
  );
  fresh.forEach((index, i) => {
    const item = items[index]!;
    order[index] = added[i]!;
    if (!next.has(item.key)) next.set(item.key, { element: added[i]!, markup: item.markup.value });
  });

  if (!whole) {
    const wanted = new Set(order);
    for (const child of [...list.childNodes]) if (!(child instanceof Element) || !wanted.has(child)) child.remove();
    let cursor = list.firstElementChild;
    for (const element of order as Element[]) {
      if (element === cursor) cursor = cursor.nextElementSibling;
      else list.insertBefore(element, cursor);
    }
  }
  if (next.size === items.length) drawnLists.set(list, next);
  else drawnLists.delete(list); // a key given twice: the next redraw starts anew
  return added;
}
