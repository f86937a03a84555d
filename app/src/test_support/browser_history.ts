import { expect } from 'vitest';
import type { Navigator } from '../navigation/navigator';

/**
 * Closes what a case left open and waits until the window's history is back on its base
 * entry: a move still under way would otherwise reach the next case's navigator and close
 * the sheet that case just opened.
 */
export async function releaseBrowserNavigator(navigator: Navigator): Promise<void> {
  navigator.popToRoot();
  await expect.poll(() => (history.state as { depth?: unknown } | null)?.depth ?? 0).toBe(0);
  navigator.dispose();
}
