// The crop renders what the square shows, with real pixels (sharp behind the images capability).
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../platform/files/memory';
import { createNodeImages } from '../../platform/images/node';
import { _AvatarCropScreenState } from './avatar_crop_screen_state';

/** A 2000 × 1000 picture: red left quarter, green middle half, blue right quarter. */
async function widePicture(): Promise<Uint8Array> {
  // PNG keeps the bands' colours exact, so only the final JPEG encoding can shift them.
  const band = (width: number, colour: string) =>
    sharp({ create: { width, height: 1000, channels: 3, background: colour } })
      .png()
      .toBuffer();
  // The bands' widths of 500, 1000 and 500 add up to 2000, so none of the black base shows.
  const bytes = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#000000' } })
    .composite([
      { input: await band(500, '#ff0000'), left: 0, top: 0 },
      { input: await band(1000, '#00ff00'), left: 500, top: 0 },
      { input: await band(500, '#0000ff'), left: 1500, top: 0 },
    ])
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Uint8Array(bytes);
}

/**
 * Builds a state ready to crop: size loaded, square 300 wide, so the picture lies 600 × 300 with
 * 150 hidden on either side. cropSquare is wrapped to count renders, and close collects the JPEGs.
 */
async function cropper() {
  const files = createMemoryFiles();
  await files.writeBytes('/temporary/wide.jpg', await widePicture());
  const results: Uint8Array[] = [];
  const images = createNodeImages(files);
  let renders = 0;
  const state = new _AvatarCropScreenState({
    path: '/temporary/wide.jpg',
    images: {
      decodeSize: (p) => images.decodeSize(p),
      cropSquare: (...a) => (renders++, images.cropSquare(...a)),
    },
    close: (jpeg) => void results.push(jpeg),
  });
  await state._load();
  state.setSide(300);
  return { state, results, renders: () => renders };
}

/**
 * Raw data runs row by row with the channels side by side: in a 512-wide, three-channel image, (5,
 * 256) starts at (256 × 512 + 5) × 3 = 393231.
 */
async function colourAt(jpeg: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i]!, data[i + 1]!, data[i + 2]!];
}

/**
 * JPEG is lossy, so a channel counts as lit above 200 instead of being compared exactly.
 */
const near = ([r, g, b]: [number, number, number]) => [r > 200, g > 200, b > 200];

describe('rendering the avatar', () => {
  it('without zooming gives the centre square as a 512 × 512 JPEG, once for a double tap', async () => {
    const { state, results, renders } = await cropper();
    // The first call sets busy before its first await, so the second finds it set and returns
    // without rendering.
    await Promise.all([state._done(), state._done()]);
    expect(renders()).toBe(1);
    const jpeg = results[0]!;
    expect(await sharp(jpeg).metadata()).toMatchObject({ width: 512, height: 512, format: 'jpeg' });
    expect(near(await colourAt(jpeg, 256, 256))).toEqual([false, true, false]);
    // The centre square spans source columns 500 to 1500, exactly the green band, so green reaches
    // even the left edge.
    expect(near(await colourAt(jpeg, 5, 256))).toEqual([false, true, false]);
  });

  it('dragged to the left edge it shows the red quarter on the left', async () => {
    const { state, results } = await cropper();
    state._pan(1000, 0);
    // The drag of 1000 stops at 150, where the picture's left edge meets the square's.
    expect(state.transform.x).toBe(150);
    await state._done();
    // The crop now covers source columns 0 to 1000, red up to output column 256: column 60 comes
    // from about 117, column 450 from about 879.
    expect(near(await colourAt(results[0]!, 60, 256))).toEqual([true, false, false]);
    expect(near(await colourAt(results[0]!, 450, 256))).toEqual([false, true, false]);
  });
});
