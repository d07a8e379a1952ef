/** Marks the root element when the page runs inside the Android shell (or says it does). */
import { storedUserId } from "../session_store";

export const ANDROID_ROOT_CLASS = "android-portrait120";
const ANDROID_TOKEN = /harnwyckandroid(?:\/\d+)?/i;

export function isAndroidShellUserAgent(userAgent: string): boolean {
  return ANDROID_TOKEN.test(userAgent);
}

export function wantsAndroidLayout(userAgent: string, search: string): boolean {
  if (isAndroidShellUserAgent(userAgent)) return true;
  try {
    return new URLSearchParams(search).get("source") === "android";
  } catch {
    return false;
  }
}

export const RESUME_ROOT_CLASS = "hwk-resume";

/**
 * With a stored session the game resumes at once; until the main script has swapped the screens,
 * this class keeps the login screen from being painted for a moment.
 */
export function markResume(): void {
  if (storedUserId()) document.documentElement.classList.add(RESUME_ROOT_CLASS);
}

/** Marks the root element when the page runs inside the Android shell. */
export function applyAndroidRoot(): void {
  if (wantsAndroidLayout(navigator.userAgent || "", location.search || "")) {
    document.documentElement.classList.add(ANDROID_ROOT_CLASS);
  }
}
