// Code photos drawn on a canvas in the browser, from the same SVG drawings and spoilt the same
// ways as the sharp ones, encoded as JPEG by the browser's own encoder.
import { codeSvg, type PhotoLayout, type PhotoVariant } from './code_symbols';

const clean: PhotoVariant = { name: 'чистый', rotate: 0, blur: 0, contrast: 1 };

/**
 * Waiting for `decode` makes the natural size known and the picture ready to draw. The SVG is
 * percent-encoded because a raw # would end the data URL.
 */
async function svgImage(svg: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  return image;
}

function drawGrain(context: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  const data = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A fixed pattern between 150 and 189, so each run draws the same scene; x = 1, y = 1 gives
      // 150 + 21 = 171.
      const v = 150 + ((x * 7 + y * 13 + ((x * y) % 11)) % 40);
      const i = (y * width + x) * 4;
      data.data[i] = data.data[i + 1] = data.data[i + 2] = v;
      data.data[i + 3] = 255;
    }
  }
  context.putImageData(data, 0, 0);
}

async function scene(layout: PhotoLayout): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const context = canvas.getContext('2d')!;
  drawGrain(context, layout.width, layout.height);
  // Keeps the edges of bars and modules hard when the drawing is scaled.
  context.imageSmoothingEnabled = false;
  for (const { code, x, y, size } of layout.codes) {
    const image = await svgImage(await codeSvg(code));
    const height = Math.round((size * image.naturalHeight) / image.naturalWidth);
    // x and y name the code's centre: at 0.5 of 1600 with size 600, the left edge is 800 - 300 =
    // 500.
    context.drawImage(
      image,
      Math.round(layout.width * x - size / 2),
      Math.round(layout.height * y - height / 2),
      size,
      height,
    );
  }
  return canvas;
}

export async function canvasCodePhotoJpeg(
  layout: PhotoLayout,
  variant: PhotoVariant = clean,
  quality = 0.9,
): Promise<Blob> {
  const source = await scene(layout);
  const turned = variant.rotate % 180 === 90;
  const radians = (variant.rotate * Math.PI) / 180;
  // The box that holds the turned scene: 1600 × 1200 at 17° needs 1881 × 1615.
  const width = turned
    ? layout.height
    : Math.round(Math.abs(layout.width * Math.cos(radians)) + Math.abs(layout.height * Math.sin(radians)));
  const height = turned
    ? layout.width
    : Math.round(Math.abs(layout.width * Math.sin(radians)) + Math.abs(layout.height * Math.cos(radians)));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // Fills the corners a turn leaves bare, before the filter is set, so the grey stays exact.
  context.fillStyle = '#8c8c8c';
  context.fillRect(0, 0, width, height);
  const filters = [
    variant.blur > 0 ? `blur(${variant.blur}px)` : '',
    variant.contrast !== 1 ? `contrast(${variant.contrast})` : '',
  ].filter(Boolean);
  context.filter = filters.length > 0 ? filters.join(' ') : 'none';
  // Moving the origin to the centre before rotating makes the scene turn about its middle.
  context.translate(width / 2, height / 2);
  context.rotate(radians);
  context.drawImage(source, -layout.width / 2, -layout.height / 2);
  // Quality runs from 0 to 1 here, unlike sharp's scale up to 100.
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
