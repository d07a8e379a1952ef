/**
 * The one way a module adds a layer to a chain of global operations (the render chain
 * `renderCityBuildings`, `openBuilding`, the castle's commands, the target and send windows).
 *
 * A layer is either a pair of steps run before and/or after the layers below it, which receive the
 * call's arguments and give the result of the layers below back unchanged; or a wrapper that
 * receives the layers below (undefined when the chain does not exist yet, then the wrapper starts
 * it) and decides itself whether and when to call them.
 *
 * Every layer is isolated: a step that throws is logged and the chain goes on; layers below that
 * throw are logged and the outer steps still run (a broken layer must not hide the plots, the
 * queue badge or the progress of the others). Each layer is recorded under its owner, so
 * `hwk.trace(name)` lists the chain innermost first.
 */
import { hwk, type GlobalOps, type OpName } from "./registry";

type Fn = (...args: never[]) => unknown;
/** The names of the operations that are functions. */
export type ChainName = { [K in OpName]: GlobalOps[K] extends Fn ? K : never }[OpName];
type Args<K extends ChainName> = Parameters<Extract<GlobalOps[K], Fn>>;

export interface LayerSteps<K extends ChainName> {
  /** Runs before the layers below. */
  before?: (...args: Args<K>) => void;
  /** Runs after the layers below (they have returned, not necessarily settled). */
  after?: (...args: Args<K>) => void;
}

export type LayerWrapper<K extends ChainName> = (previous: GlobalOps[K] | undefined) => GlobalOps[K];

function runStep<A extends unknown[]>(step: ((...args: A) => void) | undefined, args: A, label: string): void {
  if (!step) return;
  try {
    step(...args);
  } catch (error) {
    console.error(`[hwk] ${label} failed`, error);
  }
}

function install<K extends ChainName>(name: K, owner: string, make: LayerWrapper<K>): void {
  if (hwk.get(name) === undefined) hwk.define(name, make(undefined), owner);
  else hwk.wrap(name, make, owner);
}

/** Adds a layer of steps, or a wrapper, to the chain `name` on behalf of `owner`. */
export function addLayer<K extends ChainName>(name: K, owner: string, layer: LayerSteps<K> | LayerWrapper<K>): void {
  if (typeof layer === "function") {
    install(name, owner, (previous) => {
      const wrapped = layer(previous) as Fn;
      const isolated = (...args: Args<K>): unknown => {
        try {
          return wrapped(...(args as never[]));
        } catch (error) {
          console.error(`[hwk] ${name} layer ${owner} failed`, error);
          return undefined;
        }
      };
      return isolated as GlobalOps[K];
    });
    return;
  }
  const { before, after } = layer;
  install(name, owner, (previous) => {
    const below = previous as Fn | undefined;
    const chained = (...args: Args<K>): unknown => {
      runStep(before, args, `${name} layer ${owner} (before)`);
      let result: unknown;
      try {
        result = below?.(...(args as never[]));
      } catch (error) {
        console.error(`[hwk] ${name} layers below ${owner} failed`, error);
      }
      runStep(after, args, `${name} layer ${owner} (after)`);
      return result;
    };
    return chained as GlobalOps[K];
  });
}
