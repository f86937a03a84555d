// How the installed app is named and drawn, and the colours the system shows around it
// before the first frame: the surface of each colour scheme.
import { css } from './color';
import { schemeFor, type Brightness } from './color_scheme';

export const surfaceColor = (brightness: Brightness): string => css(schemeFor(brightness).surface);

export const webManifest = {
  name: 'Товик?',
  short_name: 'Товик?',
  lang: 'ru',
  start_url: '/',
  display: 'standalone',
  // A manifest has one colour of each kind; the launcher's splash and bar follow the light scheme.
  background_color: surfaceColor('light'),
  theme_color: surfaceColor('light'),
  icons: [
    { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

/** The page's theme-color tags, one for each system colour scheme. */
export function themeColorTags(): { tag: 'meta'; attrs: Record<string, string>; injectTo: 'head' }[] {
  return (['light', 'dark'] as const).map((brightness) => ({
    tag: 'meta',
    attrs: {
      name: 'theme-color',
      content: surfaceColor(brightness),
      media: `(prefers-color-scheme: ${brightness})`,
    },
    injectTo: 'head',
  }));
}
