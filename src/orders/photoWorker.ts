/// <reference lib="webworker" />
// Draws a picture onto the photo size and encodes it as a JPEG, away from the input thread: decoding and
// scaling a 12-megapixel picture would otherwise hold up taps for a noticeable moment. The same decoding
// gives the preview, a small JPEG, so that the page never decodes the whole picture itself.
import { JpegHeaderBytes, previewSize, readJpegHeader, scaledDecodeSize } from './jpegHeader';

interface PhotoJob {
  id: number;
  picture: Blob;
  width: number;
  height: number;
}

/**
 * The preview, drawn from the photo's surface: that holds the whole picture upright, stretched onto the
 * photo size, so drawing it back to the picture's own proportions undoes the stretch. It is much cheaper
 * than drawing the decoded picture a second time.
 */
function preview(photo: OffscreenCanvas, upright: { width: number; height: number }): Promise<Blob> {
  const size = previewSize(upright);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no drawing surface'));
  context.drawImage(photo, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

/**
 * A camera's JPEG is decoded straight at the smallest eighth of its size that still covers the photo:
 * for 12 and 48 megapixels that is a quarter or a sixteenth of the pixels, which is where the time goes.
 * The frame carries the picture's orientation, which drawing it applies, and its display size is the
 * upright size. Anything else, or a decoder that handed back less than was needed, is decoded whole.
 */
async function scaledJpeg(picture: Blob, width: number, height: number): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const header = readJpegHeader(new Uint8Array(await picture.slice(0, JpegHeaderBytes).arrayBuffer()));
  const size = header && scaledDecodeSize(header, { width, height });
  if (!size || !(await ImageDecoder.isTypeSupported('image/jpeg'))) return null;
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: 'image/jpeg',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    const { image } = await decoder.decode();
    if (image.displayWidth >= width && image.displayHeight >= height) return image;
    image.close();
    return null;
  } finally {
    decoder.close();
  }
}

/** The photo, and its surface with the picture's upright size for the preview drawn from it. */
interface Drawn {
  jpeg: Blob;
  surface: OffscreenCanvas;
  upright: { width: number; height: number };
}

async function encode({ picture, width, height }: PhotoJob): Promise<Drawn> {
  const frame = await scaledJpeg(picture, width, height).catch(() => null);
  // The decode honours the picture's orientation tag, as a browser showing the picture does.
  const source = frame ?? (await createImageBitmap(picture, { imageOrientation: 'from-image' }));
  const upright =
    source instanceof ImageBitmap
      ? { width: source.width, height: source.height }
      : { width: source.displayWidth, height: source.displayHeight };
  try {
    const surface = new OffscreenCanvas(width, height);
    const context = surface.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(source, 0, 0, width, height);
    // No quality given: the browser's default, the one the photo is meant to have.
    return { jpeg: await surface.convertToBlob({ type: 'image/jpeg' }), surface, upright };
  } finally {
    source.close();
  }
}

/**
 * Answers a job with its photo, then with its preview (null when there is none, and the page shows the
 * picture itself): the photo goes first, so that it waits for nothing it does not need.
 */
self.onmessage = async (event: MessageEvent<PhotoJob>) => {
  const { id } = event.data;
  let drawn: Drawn;
  try {
    drawn = await encode(event.data);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  self.postMessage({ id, jpeg: drawn.jpeg });
  self.postMessage({ id, preview: await preview(drawn.surface, drawn.upright).catch(() => null) });
};
