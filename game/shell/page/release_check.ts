/**
 * The deferred release check of the Android shell: it runs once the page is parsed, after every
 * other module has loaded. In every host it points the login screen's APK link and version line
 * at the current release; inside the shell it blocks an outdated app (or one that cannot check)
 * with the full-screen update panel.
 */
import type { ReleaseInfo } from "../../contract/records";
import { SHELL_ROUTES } from "../../contract/routes/shell";
import { send } from "../request";

export const RELEASE_URL = SHELL_ROUTES.release.path;
export const UPDATE_PANEL_ID = "requiredUpdate124";
export const APK_PATH_PATTERN = /^\/downloads\/[A-Za-z0-9._-]+\.apk$/;
export const CHECK_FAILED_TEXT = "Не удалось проверить актуальную версию. Проверьте подключение к интернету.";
export const INSTALL_NOTE = "Откройте сайт игры в браузере телефона и установите новый APK поверх старого.";

/** The shell's version code from the user agent, or null outside the shell or without one. */
export function nativeVersion(userAgent: string): number | null {
  const match = /harnwyckandroid\/(\d+)/i.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** The release record when it passes the checks, else null. */
export function validateRelease(data: unknown): ReleaseInfo | null {
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  const r = data as Record<string, unknown>;
  if (!Number.isInteger(r.version_code) || !Number.isInteger(r.minimum_version_code)) return null;
  if (typeof r.apk_path !== "string" || !APK_PATH_PATTERN.test(r.apk_path)) return null;
  const name = r.version_name;
  return {
    version_code: r.version_code as number,
    minimum_version_code: r.minimum_version_code as number,
    apk_path: r.apk_path,
    version_name: typeof name === "string" || typeof name === "number" ? String(name) : "",
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (text !== undefined) el.textContent = text;
  if (className) el.className = className;
  return el;
}

/** The full-screen panel; without a release it offers only "Повторить". Every text goes in as text. */
export function showUpdatePanel(message: string, release: ReleaseInfo | null): HTMLElement {
  document.getElementById(UPDATE_PANEL_ID)?.remove();
  const panel = element("section");
  panel.id = UPDATE_PANEL_ID;
  panel.setAttribute("role", "alertdialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-labelledby", `${UPDATE_PANEL_ID}Title`);
  panel.setAttribute("aria-describedby", `${UPDATE_PANEL_ID}Message`);
  const title = element("h2", "Обновление приложения");
  title.id = `${UPDATE_PANEL_ID}Title`;
  const text = element("p", message, "required-update124-message");
  text.id = `${UPDATE_PANEL_ID}Message`;
  panel.append(title, text);
  if (release) {
    const link = element("a", `Скачать APK ${release.version_name}`, "required-update124-download");
    link.href = release.apk_path;
    link.setAttribute("download", fileName(release.apk_path));
    panel.append(link, element("p", INSTALL_NOTE, "required-update124-note"));
  } else {
    const retry = element("button", "Повторить", "required-update124-retry");
    retry.type = "button";
    retry.addEventListener("click", () => window.location.reload());
    panel.append(retry);
  }
  document.body.appendChild(panel);
  return panel;
}

function fileName(path: string): string {
  return path.split("/").pop() ?? path;
}

function showRelease(release: ReleaseInfo): void {
  const block = document.querySelector(".login-release123");
  const link = block?.querySelector<HTMLAnchorElement>("a");
  if (link) {
    link.href = release.apk_path;
    link.setAttribute("download", fileName(release.apk_path));
  }
  const line = block?.querySelector("#loginApkVersion");
  if (line) line.textContent = `Версия ${release.version_name}`;
}

async function fetchRelease(): Promise<ReleaseInfo | null> {
  try {
    const sent = await send(SHELL_ROUTES.release, {}, { query: { check: Date.now() }, cache: "no-store" });
    if (!sent.ok) return null;
    return validateRelease(sent.body);
  } catch {
    // the token layer has already raised the lost-connection banner when the server is unreachable
    return null;
  }
}

export async function checkRelease(userAgent = navigator.userAgent): Promise<void> {
  const native = nativeVersion(userAgent);
  const release = await fetchRelease();
  if (release) {
    showRelease(release);
    if (native !== null && native < release.minimum_version_code) {
      showUpdatePanel(`Установлена старая версия. Для входа в игру требуется версия ${release.version_name}.`, release);
    }
    return;
  }
  if (native !== null) showUpdatePanel(CHECK_FAILED_TEXT, null);
}

export function installReleaseCheck(): void {
  const run = () => void checkRelease();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}
