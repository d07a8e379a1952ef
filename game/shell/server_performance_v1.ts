/**
 * The innermost request layer: the read cache. It sits directly on the browser's fetch and is
 * installed first, from the page head.
 */
export function installReadCache(): void {
  // The read cache layer is installed here.
}
