// A parameter of the address the app was opened at (a tapped notification or push puts one
// there), taken out of the address so that a reload does not repeat it.

export function takeLaunchParam(name: string): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return value;
}
