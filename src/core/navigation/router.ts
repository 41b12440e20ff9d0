/**
 * The app's router: the location, the history it moves through and the route it matches. It is
 * small on purpose (it is part of the start-up code): the app's page stack, arguments and results
 * live in the navigator above it, and the pages are drawn by the root layout, so all a router has
 * to do is keep the location, move the history and let one blocker hold the user's own steps.
 *
 * A browser router keeps the location in the address bar and the browser history (each entry
 * carries `{ usr, key, idx }`, its state, key and index); a memory router keeps a list of entries
 * (tests). Every navigation is committed in a microtask, and a newer one asked for before that
 * takes its place, so two pushes in one task end on the second.
 *
 * Blocking follows the browser's order of things: a step through the history has already happened
 * when the router hears of it, so a blocked step is undone (the history goes back the other way,
 * and that return is not a navigation), the blocker is marked "blocked" and its owner may `reset`
 * it (stay) or `proceed` (take the step after all).
 */

export type NavigationType = 'POP' | 'PUSH' | 'REPLACE';

export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** The state the entry was pushed with (the app pushes none). */
  readonly state: unknown;
  /** Unique per history entry; the first entry of a run is "default". */
  readonly key: string;
}

/**
 * One blocker: idle, holding a navigation (which its owner may `reset`, staying, or `proceed`
 * with), or letting the held navigation go on.
 */
export type Blocker =
  | {
      readonly state: 'unblocked';
      readonly location?: undefined;
      readonly proceed?: undefined;
      readonly reset?: undefined;
    }
  | {
      readonly state: 'blocked';
      /** The location the held navigation was going to. */
      readonly location: Location;
      /** Takes the held navigation after all. */
      readonly proceed: () => void;
      /** Drops the held navigation and makes the blocker ready for the next one. */
      readonly reset: () => void;
    }
  | {
      readonly state: 'proceeding';
      readonly location: Location;
      readonly proceed?: undefined;
      readonly reset?: undefined;
    };

export type BlockerFunction = (args: {
  readonly currentLocation: Location;
  readonly nextLocation: Location;
  readonly historyAction: NavigationType;
}) => boolean;

/** One route of a flat table: a path pattern ("/my/faqs/:id", "*") and what the app hangs on it. */
export interface RouteDefinition<H = unknown> {
  readonly path: string;
  readonly handle?: H;
}

export interface RouteMatch<R extends RouteDefinition = RouteDefinition> {
  readonly route: R;
  readonly params: Readonly<Record<string, string>>;
}

export interface RouterState {
  readonly location: Location;
  /** How the current location was reached. */
  readonly historyAction: NavigationType;
  readonly blockers: ReadonlyMap<string, Blocker>;
  /** The matched route, or none (a location no route matches). */
  readonly matches: readonly RouteMatch[];
}

export interface Router {
  readonly state: RouterState;
  subscribe(listener: (state: RouterState) => void): () => void;
  /** A number steps through the history (-1 is back); a path pushes, or replaces with `replace`. */
  navigate(to: string | number, options?: { readonly replace?: boolean }): Promise<void>;
  /** The blocker under `key`, consulted with `shouldBlock` before each navigation from now on. */
  getBlocker(key: string, shouldBlock: BlockerFunction): Blocker;
  deleteBlocker(key: string): void;
  dispose(): void;
}

const IDLE_BLOCKER: Blocker = { state: 'unblocked' };

/** A random key for a new history entry. */
function createKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The pathname, search and hash of a path ("/a?b=1#c"). */
export function parsePath(path: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  let rest = path;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return {
    pathname: rest === '' ? '/' : rest,
    search: search === '?' ? '' : search,
    hash: hash === '#' ? '' : hash,
  };
}

export function createPath({
  pathname,
  search,
  hash,
}: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  return `${pathname}${search}${hash}`;
}

/** A location for `to`; a path that does not start with "/" is read relative to `from`. */
function createLocation(from: Location, to: string, key: string = createKey()): Location {
  const absolute = to.startsWith('/')
    ? to
    : new URL(to, `http://app${from.pathname}`).href.slice('http://app'.length);
  return { ...parsePath(absolute), state: null, key };
}

// ---------------------------------------------------------------------------------------------
// Matching

/** How specific a pattern is: static segments over parameters over a catch-all. */
function patternScore(segments: readonly string[]): number {
  return segments.reduce(
    (score, segment) =>
      score + (segment === '*' ? -2 : segment.startsWith(':') ? 3 : segment === '' ? 1 : 10),
    segments.length,
  );
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters of `pathname` under `pattern` (case-insensitive, a trailing slash allowed), or null. */
export function matchPath(pattern: string, pathname: string): Readonly<Record<string, string>> | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(pathname);
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const segment = wanted[i];
    if (segment === '*' && i === wanted.length - 1) {
      params['*'] = given.slice(i).map(decodeSegment).join('/');
      return params;
    }
    const value = given[i];
    if (value === undefined) return null;
    if (segment.startsWith(':')) params[segment.slice(1)] = decodeSegment(value);
    else if (segment.toLowerCase() !== value.toLowerCase()) return null;
  }
  return given.length === wanted.length ? params : null;
}

/** The most specific route matching `pathname` (the first of equals), as a list of none or one. */
export function matchRoutes<R extends RouteDefinition>(
  routes: readonly R[],
  pathname: string,
): RouteMatch<R>[] {
  let best: RouteMatch<R> | null = null;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const route of routes) {
    const params = matchPath(route.path, pathname);
    if (params === null) continue;
    const score = patternScore(segmentsOf(route.path));
    if (score > bestScore) {
      best = { route, params };
      bestScore = score;
    }
  }
  return best ? [best] : [];
}

// ---------------------------------------------------------------------------------------------
// Histories

interface HistoryUpdate {
  readonly location: Location;
  /** How far the step went (-1 for one back); null when the entry's index is not known. */
  readonly delta: number | null;
}

/** Where a router keeps its entries; `listen` hears only the steps `go` (or the user) took. */
interface History {
  readonly location: Location;
  push(location: Location): void;
  replace(location: Location): void;
  go(delta: number): void;
  listen(listener: (update: HistoryUpdate) => void): () => void;
}

interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

function entryState(value: unknown): Partial<EntryState> {
  return typeof value === 'object' && value !== null ? (value as Partial<EntryState>) : {};
}

class BrowserHistory implements History {
  private index: number | null;

  constructor(private readonly win: Window) {
    this.index = this.currentIndex();
    if (this.index === null) {
      this.index = 0;
      win.history.replaceState({ ...entryState(win.history.state), idx: 0 }, '');
    }
  }

  private currentIndex(): number | null {
    const idx = entryState(this.win.history.state).idx;
    return typeof idx === 'number' ? idx : null;
  }

  get location(): Location {
    const { pathname, search, hash } = this.win.location;
    const state = entryState(this.win.history.state);
    return { pathname, search, hash, state: state.usr ?? null, key: state.key ?? 'default' };
  }

  push(location: Location): void {
    this.index = (this.currentIndex() ?? 0) + 1;
    const state: EntryState = { usr: location.state, key: location.key, idx: this.index };
    try {
      this.win.history.pushState(state, '', createPath(location));
    } catch {
      // A browser that refuses more entries: a plain load of the address instead.
      this.win.location.assign(createPath(location));
    }
  }

  replace(location: Location): void {
    this.index = this.currentIndex() ?? 0;
    const state: EntryState = { usr: location.state, key: location.key, idx: this.index };
    this.win.history.replaceState(state, '', createPath(location));
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  listen(listener: (update: HistoryUpdate) => void): () => void {
    const onPop = () => {
      const next = this.currentIndex();
      const delta = next === null || this.index === null ? null : next - this.index;
      this.index = next;
      listener({ location: this.location, delta });
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

class MemoryHistory implements History {
  private readonly entries: Location[];
  private index: number;
  private listener: ((update: HistoryUpdate) => void) | null = null;

  constructor(initialEntries: readonly string[]) {
    const paths = initialEntries.length > 0 ? initialEntries : ['/'];
    this.entries = paths.map((path, i) => ({
      ...parsePath(path),
      state: null,
      key: i === 0 ? 'default' : createKey(),
    }));
    this.index = this.entries.length - 1;
  }

  get location(): Location {
    return this.entries[this.index];
  }

  push(location: Location): void {
    this.index += 1;
    this.entries.splice(this.index, this.entries.length, location);
  }

  replace(location: Location): void {
    this.entries[this.index] = location;
  }

  go(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.listener?.({ location: this.location, delta });
  }

  listen(listener: (update: HistoryUpdate) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The router

class HistoryRouter implements Router {
  private current: RouterState;
  private readonly listeners = new Set<(state: RouterState) => void>();
  private readonly blockerFunctions = new Map<string, BlockerFunction>();
  /** Set while a blocked step is being undone: that return through the history is no navigation. */
  private undoing: (() => void) | null = null;
  /** The navigation waiting for its commit; a newer one replaces it. */
  private pending: object | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly history: History,
    private readonly routes: readonly RouteDefinition[],
  ) {
    const location = history.location;
    this.current = {
      location,
      historyAction: 'POP',
      blockers: new Map(),
      matches: matchRoutes(routes, location.pathname),
    };
    this.unlisten = history.listen((update) => this.onHistoryStep(update));
  }

  get state(): RouterState {
    return this.current;
  }

  subscribe(listener: (state: RouterState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  navigate(to: string | number, options: { readonly replace?: boolean } = {}): Promise<void> {
    if (typeof to === 'number') {
      this.history.go(to);
      return Promise.resolve();
    }
    const location = createLocation(this.current.location, to);
    const action: NavigationType = options.replace === true ? 'REPLACE' : 'PUSH';
    const blockerKey = this.blockingKey(location, action);
    if (blockerKey !== null) {
      this.updateBlocker(blockerKey, {
        state: 'blocked',
        location,
        proceed: () => {
          this.updateBlocker(blockerKey, { state: 'proceeding', location });
          void this.navigate(to, options);
        },
        reset: () => this.resetBlocker(blockerKey),
      });
      return Promise.resolve();
    }
    return this.commitLater(location, action, () => {
      if (action === 'PUSH') this.history.push(location);
      else this.history.replace(location);
    });
  }

  getBlocker(key: string, shouldBlock: BlockerFunction): Blocker {
    this.blockerFunctions.set(key, shouldBlock);
    return this.current.blockers.get(key) ?? IDLE_BLOCKER;
  }

  deleteBlocker(key: string): void {
    this.blockerFunctions.delete(key);
    if (this.current.blockers.has(key)) {
      const blockers = new Map(this.current.blockers);
      blockers.delete(key);
      this.current = { ...this.current, blockers };
    }
  }

  dispose(): void {
    this.unlisten();
    this.listeners.clear();
    this.blockerFunctions.clear();
    this.pending = null;
  }

  private onHistoryStep({ location, delta }: HistoryUpdate): void {
    if (this.undoing) {
      const undone = this.undoing;
      this.undoing = null;
      undone();
      return;
    }
    const blockerKey = this.blockingKey(location, 'POP');
    if (blockerKey !== null && delta !== null) {
      const returned = new Promise<void>((resolve) => {
        this.undoing = resolve;
      });
      this.history.go(-delta);
      this.updateBlocker(blockerKey, {
        state: 'blocked',
        location,
        proceed: () => {
          this.updateBlocker(blockerKey, { state: 'proceeding', location });
          void returned.then(() => this.history.go(delta));
        },
        reset: () => this.resetBlocker(blockerKey),
      });
      return;
    }
    void this.commitLater(location, 'POP', () => {});
  }

  /** The key of the blocker that holds this navigation, or null. */
  private blockingKey(nextLocation: Location, historyAction: NavigationType): string | null {
    const last = [...this.blockerFunctions.entries()].pop();
    if (!last) return null;
    const [key, shouldBlock] = last;
    if (this.current.blockers.get(key)?.state === 'proceeding') return null;
    return shouldBlock({ currentLocation: this.current.location, nextLocation, historyAction }) ? key : null;
  }

  private updateBlocker(key: string, blocker: Blocker): void {
    if (!this.blockerFunctions.has(key)) return;
    const blockers = new Map(this.current.blockers);
    blockers.set(key, blocker);
    this.setState({ ...this.current, blockers });
  }

  private resetBlocker(key: string): void {
    const blockers = new Map(this.current.blockers);
    blockers.set(key, IDLE_BLOCKER);
    this.setState({ ...this.current, blockers });
  }

  /** Commits in a microtask unless a newer navigation comes first; `apply` moves the history. */
  private commitLater(location: Location, historyAction: NavigationType, apply: () => void): Promise<void> {
    const token = {};
    this.pending = token;
    return Promise.resolve().then(() => {
      if (this.pending !== token) return;
      this.pending = null;
      apply();
      // A navigation that lands leaves every blocker ready for the next one.
      let blockers = this.current.blockers;
      if (blockers.size > 0) blockers = new Map([...blockers.keys()].map((key) => [key, IDLE_BLOCKER]));
      this.setState({
        location,
        historyAction,
        blockers,
        matches: matchRoutes(this.routes, location.pathname),
      });
    });
  }

  private setState(state: RouterState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A router over the browser's address and history. */
export function createBrowserRouter<R extends RouteDefinition>(
  routes: readonly R[],
  win: Window = window,
): Router {
  return new HistoryRouter(new BrowserHistory(win), routes);
}

/** A router over a list of entries in memory, at the last of `initialEntries` (tests). */
export function createMemoryRouter<R extends RouteDefinition>(
  routes: readonly R[],
  options: { readonly initialEntries?: readonly string[] } = {},
): Router {
  return new HistoryRouter(new MemoryHistory(options.initialEntries ?? ['/']), routes);
}
