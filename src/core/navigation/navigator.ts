/**
 * Navigation used everywhere: go to a location (replaces the whole stack; the tabs and the end of
 * the start-up use it) and push a location with an optional argument, awaiting the pushed page's
 * result. Arguments and pending results live in memory, keyed by the history entry; nothing of
 * them is written into the browser history, so a reload of such a page finds no argument (the page
 * then shows its error state) instead of a stale or forged one.
 */
import { LOCATIONS } from './locations.ts';
import type { Blocker, BlockerFunction, Location, Router, RouterState } from './router.ts';

interface PendingPush {
  arg: unknown;
  resolve: (value: unknown) => void;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  result: unknown;
}

/** The location a page falls back to when it closes with nothing beneath it. */
export const FALLBACK_LOCATION = LOCATIONS.home.path;

/** Calls that wait for a `go` under way; `cancel` answers a waiting push when the navigator ends. */
interface Deferred {
  run: () => void;
  cancel: () => void;
}

/** The router's one blocker: it holds the user's own steps through the history while the app wants them. */
const USER_BACK_BLOCKER = 'app-user-back';

/** One page of the stack: its history entry key and location. */
export interface StackEntry {
  readonly key: string;
  readonly location: Location;
}

/**
 * Keeps the page stack of the run. Every page of the stack stays alive beneath the pages pushed
 * over it (the root view draws them all and shows the top one), so a page that awaits a pushed
 * page's result keeps its state meanwhile.
 */
export class AppNavigator {
  /** History entry keys of this run as the navigator saw them, oldest first. */
  private entries: string[] = [];
  private stackEntries: readonly StackEntry[] = [];
  private readonly locations = new Map<string, Location>();
  private readonly listeners = new Set<() => void>();
  private readonly args = new Map<string, unknown>();
  private readonly results = new Map<string, PendingResult>();
  private nextPush: PendingPush | null = null;
  /**
   * A `go` over a deeper stack: the history first goes back to the bottom entry, which is then
   * replaced by `target`. Pushes, pops and gos asked for meanwhile wait for it.
   */
  private going: { readonly target: string; readonly deferred: Deferred[] } | null = null;
  private lastLocation: Location;
  private readonly unsubscribe: () => void;
  /** Steps back through the history that the navigator itself asked for and has not yet seen. */
  private ownTraversals = 0;
  private userBackHandler: (() => boolean) | null = null;
  /** Pages that decide themselves what back does, by history entry key. */
  private readonly backGuards = new Map<string, () => unknown>();
  /** A page's back guard asked for by the blocker, to run once the router holds the user's step. */
  private guardDue: (() => unknown) | null = null;
  /** The held step seen last, so a state published twice while it is held is handled once. */
  private lastHeld: Blocker | null = null;
  /** The user's step the router holds while a page's back guard runs; a pop meanwhile takes it. */
  private heldStep: Blocker | null = null;

  constructor(private readonly router: Router) {
    this.lastLocation = router.state.location;
    this.entries.push(router.state.location.key);
    this.locations.set(router.state.location.key, router.state.location);
    this.publish();
    // Subscribed before the view is: the argument is bound before the pushed page renders.
    this.unsubscribe = router.subscribe((state) => this.onState(state));
    router.getBlocker(USER_BACK_BLOCKER, this.holdUserTraversal);
  }

  /**
   * Sets what a step the user takes through the browser history (its back button; not the app's
   * own pops) does first. The handler answers true when it took the step for itself (an open dialog
   * closed, or one that must stay held it): the step is then undone and the page stays.
   */
  interceptUserBack(handler: (() => boolean) | null): void {
    this.userBackHandler = handler;
  }

  /**
   * Lets the page of history entry `key` take every back request while it is on top (the host's
   * back button, the browser's back): `onBack` runs instead of the pop, and the page closes itself
   * when it may. A guard may answer a promise: the browser's step stays held until it settles.
   * Answers the removal.
   */
  guardBack(key: string, onBack: () => unknown): () => void {
    this.backGuards.set(key, onBack);
    return () => {
      if (this.backGuards.get(key) === onBack) this.backGuards.delete(key);
    };
  }

  /** The back guard of the page on top, or null when back may simply pop it. */
  topBackGuard(): (() => unknown) | null {
    return this.backGuards.get(this.router.state.location.key) ?? null;
  }

  /**
   * Asks `guard` about the step the user is taking through the history, once the router holds it.
   * Called from the blocker, which must not navigate itself: the router is about to undo the step,
   * and a step of the navigator's own taken meanwhile would land somewhere else. While the guard
   * runs, the step stays held, and a pop it asks for takes that very step (`proceed`), after the
   * router has undone it: the page closes by one step back, as it does for the host's back button.
   * A guard that keeps the page lets the step go.
   */
  askGuardOnHeldStep(guard: () => unknown): void {
    this.guardDue = guard;
  }

  /** Called by the router for every navigation, before it happens. */
  private readonly holdUserTraversal: BlockerFunction = ({ historyAction }) => {
    if (historyAction !== 'POP') return false;
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      return false;
    }
    return this.userBackHandler?.() ?? false;
  };

  /** Steps back `depth` entries of the history on the navigator's own account. */
  private traverseBack(depth: number): void {
    this.ownTraversals += 1;
    void this.router.navigate(-depth);
  }

  /**
   * Changes the location, replacing the whole stack: the pages above the bottom one are left (their
   * pushers get undefined) and the bottom entry is replaced, so back does not return to them.
   */
  go(location: string): void {
    if (this.going) {
      this.going.deferred.push({ run: () => this.go(location), cancel: () => {} });
      return;
    }
    const depth = this.entries.length - 1;
    if (depth <= 0) {
      void this.router.navigate(location, { replace: true });
      return;
    }
    this.going = { target: location, deferred: [] };
    this.traverseBack(depth);
  }

  /** Whether a `go` is taking the stack down; the locations passed meanwhile are not pages shown. */
  get replacingStack(): boolean {
    return this.going !== null;
  }

  /** Pushes a location; resolves with the value the page closes with (undefined when left otherwise). */
  push<T>(location: string, arg?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const run = () => {
        // A push still waiting for its entry (two pushes in one tick) is answered with nothing.
        this.nextPush?.resolve(undefined);
        this.nextPush = { arg, resolve: resolve as (value: unknown) => void };
        void this.router.navigate(location);
      };
      if (this.going) this.going.deferred.push({ run, cancel: () => resolve(undefined) });
      else run();
    });
  }

  /**
   * Puts `location` in the current page's place. Whoever pushed the page that is replaced gets
   * undefined; the new page's own result goes nowhere.
   */
  replace(location: string, arg?: unknown): void {
    if (this.going) {
      this.going.deferred.push({ run: () => this.replace(location, arg), cancel: () => {} });
      return;
    }
    this.nextPush?.resolve(undefined);
    this.nextPush = { arg, resolve: () => {} };
    void this.router.navigate(location, { replace: true });
  }

  /** Closes the current page with `result`; with nothing beneath it, goes to the fallback. */
  pop(result?: unknown): void {
    if (this.going) {
      this.going.deferred.push({ run: () => this.pop(result), cancel: () => {} });
      return;
    }
    const key = this.router.state.location.key;
    const pending = this.results.get(key);
    if (pending) pending.result = result;
    const held = this.takeHeldStep();
    if (held && this.entries.length > 1) held.proceed?.();
    else if (this.entries.length > 1) this.traverseBack(1);
    else {
      held?.reset?.();
      this.go(FALLBACK_LOCATION);
    }
  }

  /** The user's step held for a back guard, when the router still holds it; it is taken. */
  private takeHeldStep(): Blocker | null {
    const held = this.heldStep;
    this.heldStep = null;
    return held !== null && this.isStillHeld(held) ? held : null;
  }

  private isStillHeld(step: Blocker): boolean {
    return this.router.state.blockers.get(USER_BACK_BLOCKER) === step && step.state === 'blocked';
  }

  /** Runs the back guard asked for a held step; a step it did not take is let go afterwards. */
  private runGuardOnHeldStep(guard: () => unknown, step: Blocker): void {
    this.heldStep = step;
    void Promise.resolve()
      .then(guard)
      .finally(() => {
        if (this.heldStep !== step) return;
        this.heldStep = null;
        if (this.isStillHeld(step)) step.reset?.();
      });
  }

  /** Whether a page lies beneath the current one. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The argument the entry `key` was pushed with. */
  argOf(key: string): unknown {
    return this.args.get(key);
  }

  get location(): Location {
    return this.router.state.location;
  }

  /** The pages of the stack, bottom first; the last one is shown. */
  get stack(): readonly StackEntry[] {
    return this.stackEntries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.unsubscribe();
    this.router.deleteBlocker(USER_BACK_BLOCKER);
    this.userBackHandler = null;
    this.backGuards.clear();
    this.guardDue = null;
    this.heldStep = null;
    const deferred = this.going?.deferred ?? [];
    this.going = null;
    for (const call of deferred) call.cancel();
    this.nextPush?.resolve(undefined);
    this.nextPush = null;
    for (const key of [...this.results.keys()]) this.settle(key);
  }

  private onState(state: RouterState): void {
    // A held step is being undone by the router. A back guard asked for it runs now, outside the
    // router's call; otherwise the blocker is made ready for the next step.
    const blocker = state.blockers.get(USER_BACK_BLOCKER);
    if (blocker?.state === 'blocked' && blocker !== this.lastHeld) {
      this.lastHeld = blocker;
      const guard = this.guardDue;
      this.guardDue = null;
      if (guard) this.runGuardOnHeldStep(guard, blocker);
      else queueMicrotask(() => blocker.reset?.());
    } else if (blocker?.state !== 'blocked') {
      // The router went on without holding the step (one it did not make): no guard waits for it.
      this.guardDue = null;
    }
    const location = state.location;
    if (location === this.lastLocation) return;
    this.lastLocation = location;
    const key = location.key;
    switch (state.historyAction) {
      case 'PUSH':
        this.entries.push(key);
        break;
      case 'REPLACE': {
        const replaced = this.entries.pop();
        if (replaced !== undefined && replaced !== key) this.settle(replaced);
        this.entries.push(key);
        break;
      }
      default: {
        const index = this.entries.lastIndexOf(key);
        if (index >= 0) {
          for (const left of this.entries.splice(index + 1)) this.settle(left);
        } else {
          // An entry this run has not seen (one from before a reload): its stack starts anew.
          for (const left of this.entries) this.settle(left);
          this.entries = [key];
        }
        if (this.going) {
          // Not yet at the bottom (a push landed after the go was asked): go back further. At the
          // bottom: replace it. Either way the stack is published once the go has landed.
          if (this.entries.length > 1) this.traverseBack(this.entries.length - 1);
          else void this.router.navigate(this.going.target, { replace: true });
          return;
        }
      }
    }
    const push = this.nextPush;
    if (push) {
      this.nextPush = null;
      this.args.set(key, push.arg);
      this.results.set(key, { resolve: push.resolve, result: undefined });
    }
    this.locations.set(key, location);
    for (const known of [...this.locations.keys()])
      if (!this.entries.includes(known)) this.locations.delete(known);
    this.publish();
    if (state.historyAction === 'REPLACE' && this.going) {
      const { deferred } = this.going;
      this.going = null;
      for (const call of deferred) call.run();
    }
  }

  private publish(): void {
    this.stackEntries = this.entries.flatMap((key) => {
      const location = this.locations.get(key);
      return location ? [{ key, location }] : [];
    });
    for (const listener of [...this.listeners]) listener();
  }

  private settle(key: string): void {
    this.args.delete(key);
    const pending = this.results.get(key);
    if (!pending) return;
    this.results.delete(key);
    pending.resolve(pending.result);
  }
}

let active: AppNavigator | null = null;

/** Binds the app's navigator to the router (the router's builder calls it once). */
export function attachNavigator(router: Router): AppNavigator {
  active?.dispose();
  active = new AppNavigator(router);
  return active;
}

export function detachNavigator(navigator: AppNavigator): void {
  if (active !== navigator) return;
  navigator.dispose();
  active = null;
}

export function activeNavigator(): AppNavigator | null {
  return active;
}

/** Goes to `location` (a tab, or the end of the start-up); nothing before the router exists. */
export function goRoute(location: string): void {
  active?.go(location);
}

/** Pushes `location` with an optional argument and waits for the page's result. */
export function pushRoute<T>(location: string, arg?: unknown): Promise<T | undefined> {
  return active ? active.push<T>(location, arg) : Promise.resolve(undefined);
}

/** Puts `location` in the current page's place (see `AppNavigator.replace`). */
export function replaceRoute(location: string, arg?: unknown): void {
  active?.replace(location, arg);
}

/** Closes the current page with a result for whoever pushed it. */
export function popRoute(result?: unknown): void {
  active?.pop(result);
}
