/**
 * The removals of the session handed to web pages that are under way. A sign-out asks for one
 * before the code that removes the cookies has loaded, so it is held here, in the start's code:
 * a web page hands cookies over (or loads without any) only once every removal held so far has
 * ended.
 */
import { type Atom, atom } from '../../core/state/store.ts';

export class WebSessionGate {
  private held: Promise<void> = Promise.resolve();

  /** Later web pages wait for `removal` (its failure ends the wait too); answers it. */
  hold<T>(removal: Promise<T>): Promise<T> {
    const before = this.held;
    this.held = Promise.all([before, removal]).then(
      () => undefined,
      () => undefined,
    );
    return removal;
  }

  /** Resolves once every removal held so far has ended. */
  passed(): Promise<void> {
    return this.held;
  }
}

/** The store's one gate. */
export const webSessionGateProvider: Atom<WebSessionGate> = atom(() => new WebSessionGate());
