/** The game clock. Every rule reads time through `now()`, so tests can move time forward. */
export class GameClock {
  private offsetMs = 0;
  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error("the clock only moves forward");
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
