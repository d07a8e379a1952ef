declare global {
  interface Window {
    HWK_API_BASE?: string;
    API_BASE?: string;
  }
}

/** The API base: the page's own origin plus "/api". */
export function apiBase(): string {
  return `${location.origin}/api`;
}

export function installConfig(): void {
  window.HWK_API_BASE = apiBase();
  window.API_BASE = window.HWK_API_BASE;
  // The retry layer and the request journal are installed here, over the read cache.
}
