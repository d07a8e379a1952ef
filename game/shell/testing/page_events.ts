/** A page hide or show event as the browser sends it (the test DOM leaves `persisted` out). */
export function pageTransition(type: "pagehide" | "pageshow", persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}
