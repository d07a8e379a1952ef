/**
 * `UIState99`: what a window's re-render would lose (scroll positions, opened cards, field values,
 * focus and selection), captured before and restored after.
 */

export interface FieldState {
  id: string;
  value: string;
  checked: boolean;
  focused: boolean;
  /**
   * An empty string means no text selection could be read, and restore then leaves the caret
   * alone.
   */
  start: number | null | "";
  end: number | null | "";
  direction: string;
}

export interface UIStateSnapshot {
  /**
   * A live element, not an id: its scroll position comes back only if the re-render keeps this
   * node and replaces what is inside it.
   */
  surface: Element;
  scroll: number;
  left: number;
  rootScroll: number;
  rootLeft: number;
  opened: string[];
  fields: FieldState[];
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Gives the selection of a text field, or empty marks for a select, which lacks the property, and
 * for a checkbox, where it reads null.
 */
function selection(field: Field): Pick<FieldState, "start" | "end" | "direction"> {
  try {
    if ("selectionStart" in field && field.selectionStart !== null) {
      return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection ?? "" };
    }
  } catch {
    // inputs of types without a text selection throw here
  }
  return { start: "", end: "", direction: "" };
}

export const UIState99 = {
  capture(root: unknown): UIStateSnapshot | null {
    if (!(root instanceof Element)) return null;
    // The search starts at the root itself. With no match the root serves as surface too, and both
    // scroll pairs describe the same element.
    const surface = root.closest(".forge-modal, .army-modal-content, .dialog-body94") ?? root;
    const fields: FieldState[] = [];
    for (const field of root.querySelectorAll<Field>("input[id], select[id], textarea[id]")) {
      fields.push({
        id: field.id,
        value: field.value,
        checked: "checked" in field ? Boolean(field.checked) : false,
        focused: document.activeElement === field,
        ...selection(field),
      });
    }
    // Opened cards without an id are dropped, since restore could not find them again.
    return {
      surface,
      scroll: surface.scrollTop,
      left: surface.scrollLeft,
      rootScroll: root.scrollTop,
      rootLeft: root.scrollLeft,
      opened: [...root.querySelectorAll(".collapsed-card.is-open")].map((card) => card.id).filter(Boolean),
      fields,
    };
  },

  restore(root: unknown, snapshot: UIStateSnapshot | null | undefined): void {
    // Cards and fields are looked up through the document, which cannot find anything in a
    // detached root.
    if (!snapshot || !(root instanceof Element) || !root.isConnected) return;
    for (const id of snapshot.opened) {
      const card = document.getElementById(id);
      // The containment check keeps an element with the same id elsewhere in the page from being
      // changed. Cards are only opened here; one the re-render opened by itself stays open.
      if (card && root.contains(card) && card.classList.contains("collapsed-card")) card.classList.add("is-open");
    }
    for (const saved of snapshot.fields) {
      const field = document.getElementById(saved.id) as Field | null;
      if (!field || !root.contains(field)) continue;
      // Set before the selection, because assigning a value can move the caret.
      field.value = saved.value;
      if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio"))
        field.checked = saved.checked;
      if (!saved.focused) continue;
      field.focus({ preventScroll: true });
      if (typeof saved.start === "number" && Number.isInteger(saved.start) && "setSelectionRange" in field) {
        try {
          // Without a numeric end the selection collapses to a caret: start 4 with an empty end
          // gives 4 to 4.
          const end = typeof saved.end === "number" ? saved.end : saved.start;
          field.setSelectionRange(saved.start, end, (saved.direction || "none") as "forward" | "backward" | "none");
        } catch {
          // the field's type has no text selection
        }
      }
    }
    // Scrolling comes last because a position is clamped to the current content height, which
    // opened cards and restored values may change.
    snapshot.surface.scrollTop = snapshot.scroll;
    snapshot.surface.scrollLeft = snapshot.left;
    root.scrollTop = snapshot.rootScroll;
    root.scrollLeft = snapshot.rootLeft;
  },
};
