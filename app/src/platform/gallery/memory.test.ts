/*
 * Plays one scripted gallery through a picture, an empty pick, an error and a drained queue, with
 * the memory tree receiving the copy.
 */
import { expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import { createMemoryGallery } from './memory';

it('answers picks in order: a copied picture, nothing, a failure, then nothing', async () => {
  const files = createMemoryFiles();
  // Three answers for four picks: the last one finds the queue empty.
  const gallery = createMemoryGallery(files, [new Uint8Array([5]), null, new Error('галерея закрыта')]);
  const path = await gallery.pickImage();
  expect(path?.startsWith(`${await files.directory('temporary')}/`)).toBe(true);
  expect(Array.from(await files.readBytes(path!))).toEqual([5]);
  expect(await gallery.pickImage()).toBeNull();
  await expect(gallery.pickImage()).rejects.toThrow('галерея закрыта');
  expect(await gallery.pickImage()).toBeNull();
  // Failed and empty picks count too, because the counter rises before the answer is read.
  expect(gallery.picks).toBe(4);
});
