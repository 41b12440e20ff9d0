/**
 * Pages other than the splash and the tab roots load on demand: the route table holds a lazy
 * component, and the page's module is fetched the first time the page is drawn. The root layout
 * draws the page background until it has arrived.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A page loaded on demand: `lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
