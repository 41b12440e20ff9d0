/*
 * Mounts a small component that calls `useAfterFirstFrame` and checks when, how often and with
 * which action it runs. `render` returns before the queued microtask has run, so a test can still
 * assert, unmount or rerender first; an empty async `act` then lets it run.
 */
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './after-first-frame.ts';

const plain = (ui: ReactNode) => ui;
/**
 * In development StrictMode runs effects, cleans them up and runs them again, so two microtasks
 * are queued and the first must do nothing.
 */
const strict = (ui: ReactNode) => <StrictMode>{ui}</StrictMode>;

function Page({ action }: { action: () => void }) {
  useAfterFirstFrame(action);
  return <p>页面</p>;
}

describe('useAfterFirstFrame', () => {
  it.each([
    ['a plain mount', plain],
    ['a StrictMode mount', strict],
  ])('runs once after %s, not inside the mount', async (_name, wrap) => {
    const action = vi.fn();
    const view = render(wrap(<Page action={action} />));
    expect(action).not.toHaveBeenCalled();
    await act(async () => {});
    expect(action).toHaveBeenCalledTimes(1);
    view.rerender(wrap(<Page action={action} />));
    await act(async () => {});
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does not run for a component gone before its turn', async () => {
    const action = vi.fn();
    const view = render(<Page action={action} />);
    // The cleanup runs before the microtask and cancels it.
    view.unmount();
    await act(async () => {});
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the latest action it was given', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Page action={first} />);
    view.rerender(<Page action={second} />);
    await act(async () => {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
