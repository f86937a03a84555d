// The avatar in Chromium: the picture, the letter when the picture fails, the icon without a name.
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarCircle } from './avatar_circle';

/**
 * A picture one pixel wide held in the address itself, so it loads without a server and a
 * naturalWidth of 1 shows that it was decoded.
 */
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';

const hosts: HTMLElement[] = [];
// splice(0) empties the list while handing over its elements, so no host is removed twice.
afterEach(() => hosts.splice(0).forEach((h) => h.remove()));

async function show(url: string | null, name: string | null): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  hosts.push(host);
  await act(async () => createRoot(host).render(<AvatarCircle size={40} url={url} name={name} />));
  return host;
}

describe('AvatarCircle', () => {
  it('shows the picture when it loads', async () => {
    const host = await show(png, 'Аня');
    // Polled because the picture loads after the render has finished.
    await expect.poll(() => (host.querySelector('img') as HTMLImageElement | null)?.naturalWidth).toBe(1);
    expect(host.textContent).toBe('');
  });

  it('falls back to the letter when the picture does not load', async () => {
    const host = await show('http://127.0.0.1:9/missing.jpg', '  зоя');
    // The letter appears only after the image's error event; leading spaces are skipped and "з" is
    // capitalised.
    await expect.poll(() => host.textContent).toBe('З');
    expect(host.querySelector('img')).toBeNull();
  });

  it.each([
    ['👩‍👩‍👧 Семья', '👩‍👩‍👧'],
    ['', ''],
  ])('without a picture, %j shows %j', async (name, letter) => {
    // An empty address counts as no picture. The family emoji, several code points joined, must
    // stay whole as one letter.
    const host = await show('', name);
    expect(host.textContent).toBe(letter);
    expect(host.querySelector('svg') !== null).toBe(letter === '');
  });
});
