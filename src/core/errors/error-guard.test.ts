/*
 * Checks how the guard splits uncaught errors, using a fake window whose events are fired by hand.
 * A thrown error travels through the dispatcher and falls back to debug print when nobody takes
 * it, while a rejection goes straight to the guard handler. The returned event shows whether the
 * browser's own report was suppressed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import { installErrorGuard } from './error-guard.ts';
import { PlatformDispatcher } from './platform-dispatcher.ts';

type Listener = (event: unknown) => void;

/**
 * Keeps listeners per event type in order of registration. Removal compares by identity, so the
 * guard must hand back the very functions it registered.
 */
function fakeWindow() {
  const listeners = new Map<string, Listener[]>();
  return {
    addEventListener: (type: string, fn: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    removeEventListener: (type: string, fn: Listener) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l !== fn),
      ),
    // Calls the listeners synchronously and returns the event, so `prevented` can be read straight
    // away.
    fire(type: string, fields: Record<string, unknown>) {
      const event = {
        ...fields,
        prevented: false,
        preventDefault() {
          event.prevented = true;
        },
      };
      for (const fn of listeners.get(type) ?? []) fn(event);
      return event;
    },
  };
}

afterEach(() => setDebugPrintSink(consoleDebugPrintSink()));

describe('installErrorGuard', () => {
  it('sends thrown errors to the dispatcher chain and rejections to the guard handler, each once', () => {
    const win = fakeWindow();
    const dispatcher = new PlatformDispatcher();
    const toDispatcher: unknown[] = [];
    const toGuard: unknown[] = [];
    dispatcher.onError = (error) => {
      toDispatcher.push(error);
      return true;
    };
    // The cast is needed because the fake's listener signatures do not match those of `Window`.
    installErrorGuard(win as never, (error) => toGuard.push(error), dispatcher);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    expect(win.fire('error', { error: thrown, message: 'thrown' }).prevented).toBe(true);
    expect(win.fire('unhandledrejection', { reason: rejected }).prevented).toBe(true);
    expect(toDispatcher).toEqual([thrown]);
    expect(toGuard).toEqual([rejected]);
  });

  it('prints an error nobody handled through debug print instead of the browser console', () => {
    const win = fakeWindow();
    const printed: string[] = [];
    setDebugPrintSink((text) => printed.push(text));
    // A new dispatcher has no callback, so `dispatch` answers false and the guard prints the error
    // itself.
    installErrorGuard(win as never, () => undefined, new PlatformDispatcher());
    const event = win.fire('error', { error: new Error('lost'), message: 'lost' });
    expect(event.prevented).toBe(true);
    // The pattern is anchored at the start alone, because the stack follows on the next line.
    expect(printed[0]).toMatch(/^Uncaught Error: lost/);
  });

  it('prints a thrown value without a text form as "<unprintable>"', () => {
    const win = fakeWindow();
    const printed: string[] = [];
    setDebugPrintSink((text) => printed.push(text));
    installErrorGuard(win as never, () => undefined, new PlatformDispatcher());
    // An object without a prototype has no `toString`, so converting it to text throws. The empty
    // message does not make the guard ignore the event, since `error` is defined.
    expect(win.fire('error', { error: Object.create(null), message: '' }).prevented).toBe(true);
    // Nothing follows the line break: the stack text for such a value is empty.
    expect(printed).toEqual(['Uncaught <unprintable>\n']);
  });

  it('can be removed', () => {
    const win = fakeWindow();
    const toGuard: unknown[] = [];
    const remove = installErrorGuard(win as never, (error) => toGuard.push(error), new PlatformDispatcher());
    remove();
    win.fire('unhandledrejection', { reason: 'x' });
    expect(toGuard).toEqual([]);
  });
});
