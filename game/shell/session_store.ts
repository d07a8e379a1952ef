/**
 * The session the page keeps in the browser's storage between visits: the account id and its
 * token, under the keys the page has always used. Every reader and writer of them goes through
 * here. A storage the browser refuses reads as empty and keeps nothing.
 */
export const USER_ID_KEY = "user_id";
export const AUTH_TOKEN_KEY = "auth_token";

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function stored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The stored account id, as stored (the empty text included); null when there is none. */
export function storedUserId(): string | null {
  return stored(USER_ID_KEY);
}

/** The stored token, as stored; null when there is none. */
export function storedAuthToken(): string | null {
  return stored(AUTH_TOKEN_KEY);
}

/** Keeps the account id; a full storage throws. */
export function storeUserId(userId: string): void {
  storage()?.setItem(USER_ID_KEY, userId);
}

/** Keeps the token; a full storage throws. */
export function storeAuthToken(token: string): void {
  storage()?.setItem(AUTH_TOKEN_KEY, token);
}

/** Forgets the stored session. */
export function clearStoredSession(): void {
  const store = storage();
  store?.removeItem(USER_ID_KEY);
  store?.removeItem(AUTH_TOKEN_KEY);
}
