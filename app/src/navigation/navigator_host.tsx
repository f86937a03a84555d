// Draws the navigator's stack: the root screen, then each route in its own layer, then
// the overlay. Everything under the top route is inert, which keeps focus inside it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { Route } from './route';
import '../styles/navigation.css';

/**
 * Shared by the first focus and the Tab trap. Matches come in document order, and the trap treats
 * the first and last as the ends of its ring.
 */
const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Draws one route. `active` decides whether the layer takes input; `covered` only hides it, so its
 * components stay mounted and keep their state under a page above.
 */
const RouteLayer = observer(function RouteLayer({
  route,
  active,
  covered,
}: {
  route: Route<unknown>;
  active: boolean;
  covered: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    // Focus already inside the layer, for example taken by a child on mount, is left alone.
    if (!el || route.kind === 'guard' || el.contains(document.activeElement)) return;
    const first =
      el.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
      el.querySelector<HTMLElement>(FOCUSABLE);
    // With nothing focusable inside, the layer takes focus itself, which its tabIndex of -1 allows
    // from script.
    (first ?? el).focus({ preventScroll: true });
  }, [route]);

  // Returns only after the hooks, so their order is the same for every kind of route.
  if (route.kind === 'guard') return null;
  // Tab wraps around inside the top route instead of leaving for the browser's own controls.
  const trapTab = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'Tab' || !active || !ref.current) return;
    // Elements under `display: none` have no offsetParent and could not take focus, so they must
    // not count as an end of the ring.
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.offsetParent !== null,
    );
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    // With three items, Shift+Tab on the first goes to the third and Tab on the third to the
    // first; between them the browser moves focus. The layer itself counts as the start because it
    // may hold focus.
    if (e.shiftKey && (document.activeElement === first || document.activeElement === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  const dismiss = (): void => {
    if (route.dismissible) route.pop(undefined);
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        tabIndex={-1}
        className={`nav-layer nav-${route.kind}`}
        data-route={route.key}
        inert={!active}
        onKeyDown={trapTab}
        style={covered ? { visibility: 'hidden' } : undefined}
      >
        {route.isModal ? <div className="nav-scrim" aria-hidden="true" onClick={dismiss} /> : null}
        {route.render(route)}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * An observer of its own, so a toast coming or going redraws this part and not the route layers.
 */
const OverlayHost = observer(function OverlayHost({ navigator }: { navigator: Navigator }) {
  return (
    <div className="nav-overlay">
      {navigator.overlay.entries.map((e) => (
        <div key={e.key} className="nav-overlay-entry">
          {e.render()}
        </div>
      ))}
    </div>
  );
});

export const NavigatorHost = observer(function NavigatorHost({
  navigator,
  children,
}: {
  navigator: Navigator;
  /** The root screen. */
  children: ReactNode;
}) {
  const routes = navigator.routes;
  // For page, sheet, guard this gives topShown 1 and topPage 0: the sheet takes input, the page
  // stays visible but inert, and the root is hidden. A lone guard leaves both at -1, so the root
  // keeps working.
  let topShown = -1;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind !== 'guard') topShown = i;
    if (r.kind === 'page') topPage = i;
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // Read at key time, so the listener need not be bound again as the stack changes. A guard on
      // top is not modal, so Escape then closes nothing beneath it.
      const top = navigator.top;
      if (e.key === 'Escape' && top.isModal && top.dismissible) {
        e.preventDefault();
        top.pop(undefined);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={navigator.rootRoute}>
        <div
          className="nav-layer nav-root"
          inert={topShown >= 0}
          style={topPage >= 0 ? { visibility: 'hidden' } : undefined}
        >
          {children}
        </div>
      </RouteContext.Provider>
      {routes.map((r, i) => (
        <RouteLayer key={r.key} route={r} active={i === topShown} covered={i < topPage} />
      ))}
      <OverlayHost navigator={navigator} />
    </NavigatorContext.Provider>
  );
});
