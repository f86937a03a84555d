// A screen's browser tests render into a fresh React root that fills a phone-sized viewport,
// one per case, so nothing a case left on the page reaches the next.
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';

/** Registers the per-case root; the returned function gives the current case's root. */
export function phoneScreenRoot(): () => Root {
  let root: Root;
  let container: HTMLDivElement;

  beforeEach(async () => {
    await page.viewport(412, 915);
    container = document.createElement('div');
    container.style.height = '100vh';
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    root.unmount();
    container.remove();
  });

  return () => root;
}
