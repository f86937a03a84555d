/*
 * Mounts ItemTile in a real document and follows its picture from the loader to the img element.
 * Each test passes show() a card and a ThumbLoader whose answers it controls, then waits for the
 * result, because reading a blob settles after the first render. Together they cover the object
 * URL's life, the placeholder on failure, and the change from photo to thumbnail. Mounted tiles
 * are kept in a shared list that is emptied after each test.
 */
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../models/item';
import { ItemTile } from './item_tile';
import type { ThumbLoader } from './object_url';

/**
 * atob gives one character per byte, so each character's code is the byte itself.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Has neither watch nor missing, which are optional, so tiles using it read their file without
 * waiting for a later write.
 */
const loader: ThumbLoader = { loadThumb: async () => new Blob([png], { type: 'image/png' }) };

/**
 * The given fields are spread last and so override the defaults. The id 7 reappears in the
 * expected "item-7" tag.
 */
function card(fields: Partial<ConstructorParameters<typeof Item>[0]> = {}): Item {
  return new Item({ id: 7, image_path: '/p/7.jpg', thumb_path: '/p/7_t.jpg', created_at: 1, ...fields });
}

const roots: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so no tile is unmounted again after
  // a later test.
  roots.splice(0).forEach((unmount) => unmount());
  vi.restoreAllMocks();
});

async function show(item: Item, thumbs: ThumbLoader = loader) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const noop = (): void => undefined;
  // The async act lets the first render and its effects run before show returns; the picture may
  // still arrive later, hence the waitFor in the tests.
  await act(async () => {
    root.render(
      <ItemTile
        item={item}
        promised={false}
        selected={false}
        thumbs={thumbs}
        onTap={noop}
        onLongPress={noop}
      />,
    );
  });
  const unmount = (): void => {
    act(() => root.unmount());
    host.remove();
  };
  roots.push(unmount);
  return { host, unmount };
}

describe('ItemTile thumbnails', () => {
  // The spies record calls but still run the browser's own functions, so the img gets a working
  // blob URL, and the one created first can be compared with the one revoked.
  it('shows the thumbnail through an object URL and releases it when the tile goes away', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const paths: string[] = [];
    const { host, unmount } = await show(card(), {
      loadThumb: async (p) => (paths.push(p), loader.loadThumb(p)),
    });
    await vi.waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(paths).toEqual(['/p/7_t.jpg']);
    const url = created.mock.results[0]!.value as string;
    expect(revoked).not.toHaveBeenCalled();
    // This test unmounts by itself, so it takes its entry off the list first; otherwise the
    // clean-up would unmount the same root again.
    roots.pop();
    unmount();
    expect(revoked).toHaveBeenCalledWith(url);
  });

  // The loader rejects whatever path it is asked for, so the photo tried in place of the thumbnail
  // fails as well and the icon is what remains.
  it('shows a placeholder when the file cannot be read', async () => {
    const { host } = await show(card(), { loadThumb: () => Promise.reject(new Error('нет файла')) });
    await vi.waitFor(() => expect(host.querySelector('[data-icon="image"]')).not.toBeNull());
  });

  // A title of two spaces counts as no title.
  it('carries the transition tag, "Без названия" without a title, and a dimmed photo when gifted', async () => {
    const { host } = await show(card({ gifted: true, title: '  ' }));
    expect(host.querySelector('[data-hero="item-7"]')).not.toBeNull();
    expect(host.textContent).toContain('Без названия');
    await vi.waitFor(() => expect(host.querySelector<HTMLImageElement>('img')?.style.opacity).toBe('0.8'));
  });

  it('shows the photo while its thumbnail is being made, then the thumbnail once it is written', async () => {
    // Only the photo exists at first, so reading the thumbnail throws and the tile falls back to
    // '/p/7.jpg'.
    const files = new Map<string, Blob>([['/p/7.jpg', new Blob([png], { type: 'image/png' })]]);
    const changed = new Map<string, () => void>();
    const asked: string[] = [];
    const read: string[] = [];
    const thumbs: ThumbLoader = {
      loadThumb: async (path) => {
        read.push(path);
        const blob = files.get(path);
        if (!blob) throw new Error('нет файла');
        return blob;
      },
      watch: (path, tell) => {
        changed.set(path, tell);
        return () => changed.delete(path);
      },
      missing: (path) => asked.push(path),
    };
    const { host } = await show(card(), thumbs);
    await vi.waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(read).toEqual(['/p/7_t.jpg', '/p/7.jpg']);
    expect(asked).toEqual(['/p/7_t.jpg']);
    const photoUrl = host.querySelector('img')!.getAttribute('src');

    // The file has to be in place before the tile is told: the call starts a new read, which would
    // otherwise fail and show the photo again.
    files.set('/p/7_t.jpg', new Blob([png], { type: 'image/png' }));
    await act(async () => changed.get('/p/7_t.jpg')!());
    // Each createObjectURL call gives a new address, so a changed src proves the picture was
    // replaced even though both blobs hold the same bytes.
    await vi.waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).not.toBe(photoUrl));
    expect(read.at(-1)).toBe('/p/7_t.jpg');
    // No blank frame between the photo and its thumbnail.
    expect(host.querySelector('.kit-tile-placeholder')).toBeNull();
  });
});
