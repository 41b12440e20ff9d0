import { act, screen, waitFor } from '@testing-library/react';

/**
 * Waits until every page loaded on demand has arrived: while a page's module loads, an empty
 * element ("page-loading") stands in the page's place.
 */
export async function pagesLoaded(): Promise<void> {
  for (let i = 0; i < 400 && screen.queryAllByTestId('page-loading').length > 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/** The page a tab branch draws, once its code has arrived (tabs other than home load on demand). */
export function shownTabPage(index: number): Promise<Element> {
  return waitFor(() => {
    const page = screen.getByTestId(`tab-branch-${index}`).firstElementChild;
    if (page === null || page.getAttribute('data-testid') === 'page-loading') {
      throw new Error(`tab ${index} not drawn yet`);
    }
    return page;
  });
}
