import { activeNavigator } from './navigator.ts';
import { useLocation } from './router-view.tsx';

/** The argument the current page was pushed with, or undefined (opened by location, or reloaded). */
export function useRouteArg<T = unknown>(): T | undefined {
  const location = useLocation();
  return activeNavigator()?.argOf(location.key) as T | undefined;
}
