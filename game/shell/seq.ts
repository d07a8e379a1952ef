/**
 * "The latest request wins": a supersession ticket. Each opening (or request) takes the next
 * number; an answer whose number is no longer the latest is dropped, and a close bumps the number
 * so that every opening still under way stops.
 */
export class Seq {
  private n = 0;
  next(): number {
    this.n += 1;
    return this.n;
  }
  bump(): void {
    this.n += 1;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
  now(): number {
    return this.n;
  }
}
