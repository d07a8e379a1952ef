/**
 * The count badges of the player services' HUD buttons. A badge shows its count while it is above
 * 0 and is hidden (inline display none) at 0, since the HUD drawers and the portrait menu sum the
 * shown badges' texts; the event log caps its text at "99+", mail shows the count as it is.
 */

/** The badge's text for a count: the decimal count, or "99+" above 99 when capped. */
export function badgeText(count: number, capped: boolean): string {
  return capped && count > 99 ? "99+" : String(count);
}

/** Shows `count` on the badge `id`; nothing when the page has no such badge. */
export function setCountBadge(id: string, count: number, capped: boolean): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  badge.textContent = badgeText(count, capped);
  badge.style.display = count > 0 ? "inline-flex" : "none";
}
