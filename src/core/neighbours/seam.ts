/**
 * Seams: what a floor needs from a part it may not import. Core never imports a feature and one
 * feature never imports another, so the side that needs something declares it here, in core: a
 * small interface and a seam with a stand-in. The composition root (src/app) fills each seam of
 * the run's store at start with an atom of the real implementation; a test fills it with a fake.
 * An unfilled seam answers its stand-in, which must be harmless (nothing to stop, nothing to show).
 */
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../state/store.ts';

export interface Seam<T> {
  /** What the seam is for, in diagnostics. */
  readonly name: string;
  /** The implementation in a store: the filled one, else the stand-in. Read it like any provider. */
  readonly provider: Atom<T>;
  /** Where `fillSeam` puts the source atom; read through `provider`, never directly. */
  readonly source: PrimitiveAtom<Atom<T> | null>;
}

export function seam<T>(name: string, standIn: T): Seam<T> {
  const source = atom<Atom<T> | null>(null);
  const provider = atom((get) => {
    const filled = get(source);
    return filled === null ? standIn : get(filled);
  });
  return { name, provider, source };
}

/**
 * Fills a seam of one store. The source atom is read in that store, so it can be a provider
 * that depends on other state (it is rebuilt with it, as any derived atom is).
 */
export function fillSeam<T>(store: AppStore, target: Seam<T>, source: Atom<T>): void {
  store.set(target.source, source);
}
