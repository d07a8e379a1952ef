/** A 2D context that records the calls and fill colours it receives (the test DOM has none). */
export interface RecordedCall {
  name: string;
  args: unknown[];
  fillStyle: unknown;
}

export function recordingContext(): { context: CanvasRenderingContext2D; calls: RecordedCall[]; fills(): unknown[] } {
  const calls: RecordedCall[] = [];
  const state: Record<string | symbol, unknown> = {};
  const context = new Proxy(state, {
    get(target, name) {
      if (name in target) return target[name];
      return (...args: unknown[]) => void calls.push({ name: String(name), args, fillStyle: target.fillStyle });
    },
    set(target, name, value) {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { context, calls, fills: () => calls.filter((c) => c.name === "fill").map((c) => c.fillStyle) };
}
