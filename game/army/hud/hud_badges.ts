/**
 * The HUD's mission and report badges and the glow of their buttons. A badge shows its number as
 * it is (no cap) and only while it is above 0; a button glows exactly while its badge shows.
 */

/** Shows `value` on the badge `id` (a value that is no number counts as 0), displayed above 0. */
export function setBadgeValue(id: string, value: unknown): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  const number = Number(value);
  const count = Number.isFinite(number) ? number : 0;
  badge.textContent = String(count);
  badge.style.display = count > 0 ? "inline-flex" : "none";
}

function badgeShows(id: string): boolean {
  const badge = document.getElementById(id);
  if (!badge || badge.style.display === "none" || badge.hidden) return false;
  return Number(badge.textContent) > 0;
}

const NEWS: readonly (readonly [button: string, badge: string])[] = [
  ["missionsActionButton", "missionsActiveBadge"],
  ["reportsActionButton", "reportsNewBadge"],
];

/** The buttons' glow (`hud-button-has-news`) follows their badges; a missing element is skipped. */
export function setButtonNewsState(): void {
  for (const [buttonId, badgeId] of NEWS) {
    document.getElementById(buttonId)?.classList.toggle("hud-button-has-news", badgeShows(badgeId));
  }
}
