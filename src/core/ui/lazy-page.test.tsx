import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page.ts';

function Page() {
  return <p>页面</p>;
}

describe('lazyPage', () => {
  it('a preloaded page is fetched once, whether preloaded again or drawn', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    Lazy.preload();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed preload is not kept: drawing the page fetches it again', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    await Promise.resolve();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
