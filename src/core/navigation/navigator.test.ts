/*
 * Drives the navigator over a real in-memory router, so pushes, pops and gos pass through actual
 * history entries. Each test builds its pair with setUp, lets the router settle with tick, then
 * checks the stack, the arguments and what the pushers' promises resolve with. The navigator is
 * also kept in a shared variable, which the cleanup after each test disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator.ts';
import { createMemoryRouter } from './router.ts';

const routes = ['/home', '/a', '/b', '/c'].map((path) => ({ path }));
let navigator: AppNavigator | null = null;

function setUp(start = '/home') {
  const router = createMemoryRouter(routes, { initialEntries: [start] });
  navigator = new AppNavigator(router);
  return { router, navigator };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the router time to
 * land a navigation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => navigator?.dispose());

describe('AppNavigator', () => {
  it('push hands the argument to the page in memory and resolves with the popped result', async () => {
    const { router, navigator } = setUp();
    const result = navigator.push<string>('/a', { orderNo: 'N1' });
    await tick();
    expect(router.state.location.pathname).toBe('/a');
    expect(navigator.argOf(router.state.location.key)).toEqual({ orderNo: 'N1' });
    expect(router.state.location.state).toBeNull();
    navigator.pop('paid');
    await expect(result).resolves.toBe('paid');
    expect(router.state.location.pathname).toBe('/home');
  });

  it('a page left by back (or replaced) answers undefined; nested pushes settle in order', async () => {
    const { router, navigator } = setUp();
    const first = navigator.push('/a');
    await tick();
    const second = navigator.push('/b');
    await tick();
    // Two steps at once, made by the router and not by pop: the navigator finds the bottom entry's
    // key and settles both entries above it, with no result recorded.
    await router.navigate(-2);
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();

    const third = navigator.push('/c');
    await tick();
    navigator.go('/home');
    await expect(third).resolves.toBeUndefined();
  });

  it('replace puts a page in the current one’s place: its pusher gets undefined, back skips it', async () => {
    const { router, navigator } = setUp();
    const first = navigator.push('/a', true);
    await tick();
    navigator.replace('/b', { id: 3 });
    await expect(first).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.location.pathname)).toEqual(['/home', '/b']);
    expect(navigator.argOf(router.state.location.key)).toEqual({ id: 3 });
    // The replacing page has a pending result too, but its resolver does nothing, so this value
    // reaches nobody.
    navigator.pop('ignored');
    await tick();
    expect(router.state.location.pathname).toBe('/home');
  });

  it('go replaces the whole stack: the pages above are left, back does not return to them', async () => {
    const { router, navigator } = setUp();
    const first = navigator.push('/a', { id: 1 });
    await tick();
    const second = navigator.push('/b');
    await tick();
    // With three entries the go first steps back two, settling both pushes, and then replaces the
    // bottom entry with "/c".
    navigator.go('/c');
    // Asked while the go is under way: it waits and lands on the new stack.
    const next = navigator.push('/a', { id: 2 });
    await tick();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.location.pathname)).toEqual(['/c', '/a']);
    expect(navigator.argOf(router.state.location.key)).toEqual({ id: 2 });
    navigator.pop('done');
    await expect(next).resolves.toBe('done');
    await tick();
    expect(router.state.location.pathname).toBe('/c');
    expect(navigator.canPop()).toBe(false);
  });

  it('a page opened without a push has no argument and pops to home', async () => {
    const { router, navigator } = setUp('/b');
    expect(navigator.argOf(router.state.location.key)).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    // With a single entry there is no step back to take, so pop turns into a go to the fallback,
    // which replaces "/b" in place.
    navigator.pop();
    await tick();
    expect(router.state.location.pathname).toBe('/home');
  });
});
