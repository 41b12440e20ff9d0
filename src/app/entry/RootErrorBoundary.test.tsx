/*
 * Draws a component that throws while rendering inside the boundary, on a real React root built
 * with the app's own error options, and checks both results: one report in the framework slot and
 * the fallback page in the container.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FrameworkErrorReport,
  frameworkErrors,
  reactRootErrorOptions,
} from '../../core/errors/framework-errors.ts';
import { RootErrorBoundary } from './RootErrorBoundary.tsx';

function Broken(): never {
  throw new Error('render failed token=abc');
}

afterEach(() => {
  // The slot is shared by the whole module, so a handler left in it would outlive its test.
  frameworkErrors.onError = null;
  vi.restoreAllMocks();
});

describe('the root error callbacks', () => {
  it('route a render error caught by the root boundary to the framework slot once, quietly', async () => {
    // Without this flag React warns about `act` through `console.error`, which the last
    // expectation forbids.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const reports: FrameworkErrorReport[] = [];
    frameworkErrors.onError = (report) => reports.push(report);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container, reactRootErrorOptions());
    await act(async () => {
      root.render(
        <RootErrorBoundary>
          <Broken />
        </RootErrorBoundary>,
      );
    });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      library: 'react-dom',
      context: 'while rendering; caught by an error boundary',
      silent: false,
    });
    expect(String(reports[0].exception)).toBe('Error: render failed token=abc');
    expect(reports[0].stack).toContain('Component stack:');
    expect(container.querySelector('[data-testid="app-error-fallback"]')).not.toBeNull();
    // React logs a caught error to the console by default; a `caught` callback given to the root
    // replaces that.
    expect(consoleError).not.toHaveBeenCalled();
    await act(async () => root.unmount());
  });
});
