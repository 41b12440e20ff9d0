/**
 * Pages other than the splash and the home tab load on demand: the route table holds a lazy
 * component, and the page's module is fetched the first time the page is drawn (or when it is
 * preloaded, as the tab shell does with its other tabs once the first one is on screen). The root
 * layout draws the page background until it has arrived.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the page's module without drawing it; never rejects. */
  preload(): void;
};

/** A page loaded on demand: `lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed preload is not kept: drawing the page fetches it again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(lazy(start), {
    preload: () => {
      void start().catch(() => undefined);
    },
  });
}
