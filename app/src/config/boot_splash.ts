// What the page shows before its script has run: the app's icon on the surface colour of the
// system's scheme, so a slow first start is not a blank page. The first render replaces it.
import { surfaceColor } from './web_manifest';

export function bootSplashStyle(): { tag: 'style'; children: string; injectTo: 'head' } {
  return {
    tag: 'style',
    children:
      `.boot{position:fixed;inset:0;display:grid;place-items:center;background:${surfaceColor('light')}}` +
      `@media (prefers-color-scheme: dark){.boot{background:${surfaceColor('dark')}}}`,
    injectTo: 'head',
  };
}

const bootIcon = '<div class="boot"><img src="/icon.svg"';

/**
 * The splash's icon written into the page itself, so the first paint waits for no request
 * besides the page's own style sheet.
 */
export function inlineBootIcon(html: string, svg: string): string {
  if (!html.includes(bootIcon)) throw new Error('index.html has no boot splash icon');
  const uri =
    'data:image/svg+xml,' +
    encodeURIComponent(svg.trim())
      .replace(/%20/g, ' ')
      .replace(/%3D/g, '=')
      .replace(/%3A/g, ':')
      .replace(/%2F/g, '/');
  return html.replace(bootIcon, `<div class="boot"><img src="${uri}"`);
}
