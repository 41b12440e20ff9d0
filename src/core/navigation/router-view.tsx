/**
 * The router in the view: `RouterView` follows a router's state and draws its children (or, with
 * none, the element of the matched route); `LocationProvider` gives a part of the view its own
 * location and route parameters (each page of the stack is drawn at its own location, not the top
 * one). Pages read them with `useLocation` and `useRouteParams`.
 */
import { createContext, type ReactNode, startTransition, useContext, useLayoutEffect, useState } from 'react';
import { type Location, matchRoutes, type NavigationType, type Router, type RouterState } from './router.ts';

interface LocationValue {
  readonly location: Location;
  readonly navigationType: NavigationType;
  readonly params: Readonly<Record<string, string>>;
}

const RouterStateContext = createContext<RouterState | null>(null);
const LocationContext = createContext<LocationValue | null>(null);

/** A route of a table whose routes carry what to draw. */
export interface ElementRoute {
  readonly path: string;
  readonly element?: ReactNode;
}

/**
 * Follows `router`: each new state is drawn as a transition (React may finish what it is drawing
 * first), as React Router's own provider does. The app's page stack does not wait for it: the root
 * layout follows the navigator directly.
 */
export function RouterView({ router, children }: { router: Router; children?: ReactNode }) {
  const [state, setState] = useState<RouterState>(() => router.state);
  useLayoutEffect(() => {
    const stop = router.subscribe((next) => startTransition(() => setState(next)));
    // A state the router reached between the first drawing and the subscription.
    setState((drawn) => (drawn === router.state ? drawn : router.state));
    return stop;
  }, [router]);
  const match = state.matches[0];
  const content =
    children === undefined ? ((match?.route as ElementRoute | undefined)?.element ?? null) : children;
  return (
    <RouterStateContext.Provider value={state}>
      <LocationContext.Provider
        value={{ location: state.location, navigationType: state.historyAction, params: match?.params ?? {} }}
      >
        {content}
      </LocationContext.Provider>
    </RouterStateContext.Provider>
  );
}

/** Draws `children` at `location`, with the parameters of the route it was matched with. */
export function LocationProvider({
  location,
  navigationType = 'POP',
  params = {},
  children,
}: {
  location: Location;
  navigationType?: NavigationType;
  params?: Readonly<Record<string, string>>;
  children: ReactNode;
}) {
  return (
    <LocationContext.Provider value={{ location, navigationType, params }}>
      {children}
    </LocationContext.Provider>
  );
}

/** The element of the most specific route of `routes` for `location`, and its parameters. */
export function matchElement(
  routes: readonly ElementRoute[],
  location: Location,
): { element: ReactNode; params: Readonly<Record<string, string>> } {
  const match = matchRoutes(routes, location.pathname)[0];
  return { element: match?.route.element ?? null, params: match?.params ?? {} };
}

function useLocationValue(): LocationValue {
  const value = useContext(LocationContext);
  if (!value) throw new Error('useLocation() may be used only below a RouterView or LocationProvider');
  return value;
}

/** The location the calling part of the view is drawn at. */
export function useLocation(): Location {
  return useLocationValue().location;
}

/** The parameters of the route the calling page was matched with ("/my/faqs/:id" gives `id`). */
export function useRouteParams(): Readonly<Record<string, string | undefined>> {
  return useLocationValue().params;
}

/** How the router's current location was reached. */
export function useNavigationType(): NavigationType {
  const state = useContext(RouterStateContext);
  const drawnAt = useContext(LocationContext);
  return state?.historyAction ?? drawnAt?.navigationType ?? 'POP';
}
