// An empty app frame over the window's real history, for tests of sheets and dialogs that
// the back gesture closes.
import { afterEach, expect } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserNavigator } from '../navigation/browser_navigator';
import type { Navigator } from '../navigation/navigator';
import { AppFrame } from '../widgets/app_frame';

/**
 * Gives a `mount` for each case and releases it after the case: what the case left open is
 * closed and the history is back on its base entry before the next case starts, since a move
 * still under way would otherwise reach the next case's navigator and close what it opened.
 */
export function frameOverBrowserHistory(): { mount(brightness?: 'light' | 'dark'): Navigator } {
  let root: Root | null = null;
  let navigator: Navigator | null = null;

  afterEach(async () => {
    if (navigator) {
      navigator.popToRoot();
      await expect.poll(() => (history.state as { depth?: unknown } | null)?.depth ?? 0).toBe(0);
      navigator.dispose();
    }
    navigator = null;
    root?.unmount();
    root = null;
    document.body.replaceChildren();
  });

  return {
    mount(brightness = 'light') {
      const host = document.createElement('div');
      document.body.append(host);
      navigator = createBrowserNavigator();
      root = createRoot(host);
      root.render(
        <AppFrame navigator={navigator} brightness={brightness}>
          <main>Главная</main>
        </AppFrame>,
      );
      return navigator;
    },
  };
}
