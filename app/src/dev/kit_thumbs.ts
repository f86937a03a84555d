// Made-up photos for the kit page's tiles: small SVG pictures served as blobs, the way
// the files capability serves thumbnails.
import type { ThumbLoader } from '../widgets/object_url';

/**
 * Keyed by the paths the sample tiles give as `thumb_path`. The colours are, in order, the
 * gradient's start, its end, and the shapes drawn over it.
 */
const palettes: Record<string, [string, string, string]> = {
  '/kit/kettle.jpg': ['#f6c445', '#e5a413', '#24358f'],
  '/kit/sneakers.jpg': ['#a9d9c8', '#0b5e4f', '#ffffff'],
  '/kit/lamp.jpg': ['#e2e8f8', '#3247a8', '#f2be30'],
  '/kit/book.jpg': ['#fcedb9', '#c7412c', '#16203c'],
};

function picture([a, b, c]: [string, string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="220" height="240" fill="url(#g)"/><circle cx="110" cy="120" r="58" fill="${c}" opacity=".85"/><rect x="70" y="170" width="80" height="20" rx="10" fill="${c}" opacity=".5"/></svg>`;
}

export const kitThumbs: ThumbLoader = {
  async loadThumb(path) {
    const palette = palettes[path];
    // The method is async, so an unknown path rejects the returned promise and does not throw at
    // the call itself.
    if (!palette) throw new Error(`нет файла ${path}`);
    // The type is needed for display: an image element does not recognise SVG in a blob that has
    // no type.
    return new Blob([picture(palette)], { type: 'image/svg+xml' });
  },
};
