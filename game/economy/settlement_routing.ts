/**
 * The settlement routing: the outermost request layer. While a colony is selected it sends each of
 * the capital's castle requests that a colony has in a form of its own to that form, and names the
 * colony in `X-Colony-Id` on the forge's and the explorers' requests (the table and its rules are
 * the contract's, `colony_addresses.ts`). It reads the selection when a request is issued, so a
 * command issued before a switch keeps the address of the former holding; the layers beneath it
 * (the command journal among them) see only the address a request is sent as.
 */
import { HEADER_COLONY_ID } from "../contract/records";
import { colonyAddress, namesColony } from "../contract/colony_addresses";
import type { FetchFn } from "../shell/pipeline/fetch_layer";

/** Who is logged in and which colony is selected, when a request is issued. */
export type RoutingContext = () => { user: string; colony: string | number | null | undefined };

/**
 * The address a request is matched by: a root-relative path as it is, an absolute address on the
 * page's own origin by its path and query; null for any other address (it passes unchanged).
 */
export function localAddress(address: string, origin: string): string | null {
  if (address.startsWith("/") && !address.startsWith("//")) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.origin === origin ? url.pathname + url.search : null;
}

/**
 * Where a request to `address` goes while `colony` of `user` is selected: the colony's form of a
 * capital address (root-relative), else the address as it is; and whether it names the colony in
 * its header. Without an account or a colony nothing changes.
 */
export function route(
  address: string,
  user: string,
  colony: string | number | null | undefined,
  origin: string,
): { address: string; colonyHeader: string | null } {
  const unchanged = { address, colonyHeader: null };
  if (!user || colony === null || colony === undefined || colony === "") return unchanged;
  const local = localAddress(address, origin);
  if (local === null) return unchanged;
  return {
    address: colonyAddress(local, user, colony) ?? address,
    colonyHeader: namesColony(local) ? String(colony) : null,
  };
}

/** The routing layer over `next`, following the selection request by request. */
export function createSettlementLayer(next: FetchFn, context: RoutingContext, origin = () => window.location.origin): FetchFn {
  return (input, init) => {
    if (typeof input !== "string") return next(input, init);
    const { user, colony } = context();
    const routed = route(input, user, colony, origin());
    if (routed.colonyHeader === null) return next(routed.address, init);
    const headers = new Headers(init?.headers);
    headers.set(HEADER_COLONY_ID, routed.colonyHeader);
    return next(routed.address, { ...init, headers });
  };
}
