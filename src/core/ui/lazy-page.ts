/**
 * Pages other than the splash and the home tab load on demand: the route table holds a lazy
 * component, and the page's module is fetched the first time the page is drawn (or when it is
 * preloaded, as the tab shell does with its other tabs once the first one is on screen). Until it
 * has arrived the page's place holds an empty, hidden element ("page-loading"), so the page
 * background shows there (no spinner).
 *
 * The page does not suspend while it waits: React reveals content that suspended no sooner than
 * 300 ms after its fallback was shown, so a module that arrives in 20 ms would still leave the
 * background up for 300. The component draws the page in an ordinary update the moment the module
 * is there; a failed fetch is thrown at its next draw, to the nearest error boundary, as a lazy
 * component's would be.
 */
import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  type ReactElement,
  useEffect,
  useState,
} from 'react';

export type LazyPage<P extends object> = FunctionComponent<P> & {
  /** Starts fetching the page's module without drawing it; never rejects. */
  preload(): void;
};

/** A page's module: fetched once, kept once it has arrived, fetched again after a failure. */
class PageModule<P extends object> {
  component: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next draw (or preload) fetches it again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  preload(): void {
    void this.fetch().catch(() => undefined);
  }
}

function LazyPageView<P extends object>({
  module,
  props,
}: {
  module: PageModule<P>;
  props: P;
}): ReactElement {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setArrived] = useState(false);
  // Fetching starts with the first draw, not after it.
  if (module.component === null && failure === null) module.preload();
  useEffect(() => {
    if (module.component !== null) return;
    let current = true;
    module.fetch().then(
      () => {
        if (current) setArrived(true);
      },
      (error: unknown) => {
        if (current) setFailure({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [module]);
  if (failure !== null) throw failure.error;
  if (module.component === null) return createElement('div', { hidden: true, 'data-testid': 'page-loading' });
  return createElement(module.component, props);
}

/** A page loaded on demand: `lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const module = new PageModule(load);
  const page: FunctionComponent<P> = (props) => createElement(LazyPageView<P>, { module, props });
  return Object.assign(page, { preload: () => module.preload() });
}
