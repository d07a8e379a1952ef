/**
 * The page's globals by name, for tests that stand in for the operations and objects of other
 * modules (partial shapes included). Every read, write and delete goes to `window`.
 */
export const pageGlobals: Record<string, unknown> = new Proxy<Record<string, unknown>>(
  {},
  {
    get: (_target, key) => Reflect.get(window, key),
    set: (_target, key, value) => Reflect.set(window, key, value),
    deleteProperty: (_target, key) => Reflect.deleteProperty(window, key),
    has: (_target, key) => Reflect.has(window, key),
  },
);
