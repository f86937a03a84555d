/*
 * Checks `jpegHeader` against 300 by 200 pictures that sharp encodes during the run, with EXIF
 * added where a case needs it, and against input it must refuse with null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sidewaysJpeg } from '../../test_support/codes/node_code_photos';
import { jpegHeader } from './jpeg_header';
import { withExifOrientation } from './testing/jpeg_segments';

async function picture(format: 'jpeg' | 'png', options: object = {}): Promise<Uint8Array> {
  const image = sharp({ create: { width: 300, height: 200, channels: 3, background: '#8090a0' } });
  return new Uint8Array(await (format === 'jpeg' ? image.jpeg(options) : image.png()).toBuffer());
}

describe('the header of a JPEG file', () => {
  // The size is expected as stored, so it stays 300 by 200 even for orientations 5 to 8, which
  // swap the sides when shown.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads the size and orientation %i', async (orientation) => {
    expect(jpegHeader(withExifOrientation(await picture('jpeg'), orientation))).toEqual({
      width: 300,
      height: 200,
      orientation,
    });
  });

  it.each([
    ['a baseline file without EXIF', {}],
    ['a progressive file', { progressive: true }],
  ])('reads %s as upright', async (_, options) => {
    expect(jpegHeader(await picture('jpeg', options))).toEqual({ width: 300, height: 200, orientation: 1 });
  });

  it('reads the EXIF a camera library writes, from the first bytes alone', async () => {
    const photo = await sidewaysJpeg(await picture('jpeg'));
    // Stored as 200 by 300 with a quarter turn, this photo is 300 wide once upright.
    expect(jpegHeader(photo.subarray(0, 64 * 1024))).toEqual({ width: 200, height: 300, orientation: 6 });
  });

  // The PNG and the text fail on the first two bytes; the cut file starts as a JPEG but ends
  // before its frame segment.
  it.each([
    ['a PNG', () => picture('png')],
    ['a file cut before its size', async () => (await picture('jpeg')).subarray(0, 40)],
    ['text', async () => new TextEncoder().encode('не картинка')],
  ])('knows nothing of %s', async (_, make) => {
    expect(jpegHeader(await make())).toBeNull();
  });
});
