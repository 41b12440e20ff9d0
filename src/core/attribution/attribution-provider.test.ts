/*
 * Checks the two atoms against real state containers: one keeps a single store per container, the
 * other passes the store's data on to subscribers. The click id of a link serves as the visible
 * mark of each change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../state/store.ts';
import { attributionDataProvider, attributionStoreProvider } from './attribution-provider.ts';

// Node has no host preferences: the store's restore fails quietly; keep it off the console.
vi.mock('../../base/debug-print.ts', () => ({ debugPrint: vi.fn() }));

describe('attributionStoreProvider', () => {
  it('creates one store per state container, on first read', () => {
    const app = createAppStore();
    const store = app.get(attributionStoreProvider);
    expect(app.get(attributionStoreProvider)).toBe(store);
    expect(createAppStore().get(attributionStoreProvider)).not.toBe(store);
  });

  it('lets dependent atoms follow every change of the store while subscribed', () => {
    const app = createAppStore();
    const store = app.get(attributionStoreProvider);
    store.recordDeepLinkAttribution('vantirojiasu://register?deep_link_sub5=before');
    const seen: (string | null | undefined)[] = [];
    // `seen` grows when the subscriber is called, so `before`, recorded ahead of `sub`, is read
    // directly and does not appear in the list.
    const stop = app.sub(attributionDataProvider, () => seen.push(app.get(attributionDataProvider)?.clickId));
    expect(app.get(attributionDataProvider)?.clickId).toBe('before');

    store.recordDeepLinkAttribution('vantirojiasu://register?deep_link_sub5=after');
    expect(seen).toEqual(['after']);

    // After `stop`, a further change must leave `seen` at its one entry.
    stop();
    store.recordDeepLinkAttribution('vantirojiasu://register?deep_link_sub5=unheard');
    expect(seen).toEqual(['after']);
  });
});
