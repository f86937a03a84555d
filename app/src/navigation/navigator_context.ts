// React access to the navigator and to the route a component is shown in.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';
import type { RouteAware } from './route_observer';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The route this component is shown in (the root route for the root screen). */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside NavigatorHost');
  return route as Route<T>;
}

/** Calls the handlers when a route is pushed over this one or the one above it closes. */
export function useRouteAware(aware: RouteAware): void {
  const nav = useNavigator();
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(
    () =>
      nav.observer.subscribe(route, {
        didPopNext: (popped) => latest.current.didPopNext?.(popped),
        didPushNext: (pushed) => latest.current.didPushNext?.(pushed),
      }),
    [nav, route],
  );
}
