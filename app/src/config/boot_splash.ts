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
