/*
 * Runs each usePageScope case under a plain mount and under StrictMode, which mounts, unmounts and
 * mounts again. A Probe component records what the hook gives it while drawing and in its effect,
 * and the cases read that record after mounting, redrawing and unmounting.
 */
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { type LeavingSignal, type PageScope, usePageScope } from './page-scope.ts';

const plain = (ui: ReactNode) => ui;
const strict = (ui: ReactNode) => <StrictMode>{ui}</StrictMode>;

/** What a probe saw: its scope, whether it was mounted as it drew, the signal each mount read. */
interface Seen {
  /**
   * A set keeps one entry per distinct object, so a size of 1 proves that every draw got the same
   * scope.
   */
  readonly scopes: Set<PageScope & LeavingSignal>;
  readonly duringRender: boolean[];
  readonly signalsAtMount: AbortSignal[];
}

function Probe({ seen, label }: { seen: Seen; label: string }) {
  const scope = usePageScope();
  seen.scopes.add(scope);
  seen.duringRender.push(scope.isMounted());
  // Effects run in the order of their hooks, so the scope's own effect has already begun the stay
  // when this one reads the signal.
  useEffect(() => {
    seen.signalsAtMount.push(scope.leavingSignal());
  }, [seen, scope]);
  return <p>{label}</p>;
}

function probe() {
  const seen: Seen = { scopes: new Set(), duringRender: [], signalsAtMount: [] };
  const scope = () => {
    expect(seen.scopes.size).toBe(1);
    return [...seen.scopes][0];
  };
  const ui = (label: string) => <Probe seen={seen} label={label} />;
  return { ui, seen, scope };
}

describe.each([
  ['a plain mount', plain, 1],
  ['a StrictMode mount (mount, unmount, mount)', strict, 2],
])('usePageScope, %s', (_name, wrap, mounts) => {
  it('is mounted from the mount to the unmount, with one scope throughout', () => {
    const { ui, seen, scope } = probe();
    const view = render(wrap(ui('一')));
    // Checked before the redraw, because a draw during a stay records true.
    expect(seen.duringRender.every((value) => value === false)).toBe(true);
    expect(scope().isMounted()).toBe(true);
    view.rerender(wrap(ui('二')));
    expect(scope().isMounted()).toBe(true);
    view.unmount();
    expect(scope().isMounted()).toBe(false);
  });

  it('gives each stay its own signal: only the stay that ended is aborted', () => {
    const { ui, seen, scope } = probe();
    const view = render(wrap(ui('一')));
    expect(seen.signalsAtMount).toHaveLength(mounts);
    // The last signal belongs to the stay on screen: index 0 for a plain mount, index 1 under
    // StrictMode.
    const current = seen.signalsAtMount[mounts - 1];
    // StrictMode's first stay has ended; the stay that is on screen has not.
    expect(seen.signalsAtMount.slice(0, -1).every((signal) => signal.aborted)).toBe(true);
    expect(current.aborted).toBe(false);
    expect(scope().leavingSignal()).toBe(current);

    const woke: boolean[] = [];
    // Abort listeners run synchronously inside abort(), so this records what isMounted says at
    // that very moment.
    current.addEventListener('abort', () => woke.push(scope().isMounted()));
    view.unmount();
    expect(current.aborted).toBe(true);
    // A step woken by the abort already finds the component gone.
    expect(woke).toEqual([false]);
    expect(scope().leavingSignal().aborted).toBe(true);
  });

  it('lets a step that outlives the component find it gone, and one that does not find it there', async () => {
    const { ui, scope } = probe();
    const view = render(wrap(ui('一')));
    const step = async (answer: Promise<void>) => {
      await answer;
      return scope().isMounted();
    };
    expect(await step(Promise.resolve())).toBe(true);
    let release: () => void = () => {};
    const later = step(new Promise<void>((resolve) => (release = resolve)));
    // The component must go before the release, so that the step resumes with its page already
    // gone.
    view.unmount();
    release();
    expect(await later).toBe(false);
  });
});
