import { act, screen } from '@testing-library/react';

/**
 * Waits until every page loaded on demand has arrived: while a page's module loads, the root
 * layout shows its background ("page-loading") in the page's place.
 */
export async function pagesLoaded(): Promise<void> {
  for (let i = 0; i < 400 && screen.queryAllByTestId('page-loading').length > 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}
