/*
 * Drives the browser gallery against real browser file storage, with no person at the picker. Each
 * case starts a pick without awaiting it, finds the input the gallery added to the page, and plays
 * the user's part by dispatching change or cancel. Only then does the pick settle, and the case
 * checks its result and that the input is gone.
 */
import { describe, expect, it } from 'vitest';
import { createWebFiles } from '../files/web';
import { createWebGallery } from './web';

const files = createWebFiles();

/** The picker the gallery put into the page, once it is there. */
async function pickerInput(): Promise<HTMLInputElement> {
  // Waits up to about half a second, 50 tries 10 ms apart, then fails with a clear message.
  for (let i = 0; i < 50; i++) {
    const input = document.querySelector<HTMLInputElement>('input[data-tovik-gallery]');
    if (input) return input;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no picker input');
}

/**
 * An input's files accept only a FileList, which DataTransfer can build. Setting them fires no
 * event, so change is dispatched by hand.
 */
function choose(input: HTMLInputElement, file: File) {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('web gallery', () => {
  it('offers one image and copies the pick into the temporary directory under a name of its own', async () => {
    const picking = createWebGallery(files).pickImage();
    const input = await pickerInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    choose(
      input,
      new File([new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9])], '../../support/session.json', {
        type: 'image/jpeg',
      }),
    );
    const path = await picking;
    // The name given above climbs directories and ends in .json; the result has neither, because
    // its extension comes from the MIME type.
    expect(path).toMatch(new RegExp(`^${await files.directory('temporary')}/gallery_\\d+_\\d+\\.jpg$`));
    expect(Array.from(await files.readBytes(path!))).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    expect(document.querySelector('input[data-tovik-gallery]')).toBeNull();
  });

  it('gives nothing when the picker is closed', async () => {
    const picking = createWebGallery(files).pickImage();
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    // A leftover input would also be found by the next pickerInput call, which takes the first
    // match in the page.
    expect(document.querySelector('input[data-tovik-gallery]')).toBeNull();
  });
});
