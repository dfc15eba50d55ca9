/// <reference lib="webworker" />
// Draws a picture onto the photo size and encodes it as a JPEG, away from the input thread: decoding and
// scaling a 12-megapixel picture would otherwise hold up taps for a noticeable moment.
import { JpegHeaderBytes, readJpegHeader, scaledDecodeSize } from './jpegHeader';

interface PhotoJob {
  id: number;
  picture: Blob;
  width: number;
  height: number;
}

type Drawable = (ImageBitmap | VideoFrame) & { close(): void };

/**
 * A camera's JPEG is decoded straight at the smallest eighth of its size that still covers the photo:
 * for 12 and 48 megapixels that is a quarter or a sixteenth of the pixels, which is where the time goes.
 * The frame carries the picture's orientation, which drawing it applies. Anything else, or a decoder
 * that handed back less than was needed, is decoded whole.
 */
async function scaledJpeg(picture: Blob, width: number, height: number): Promise<Drawable | null> {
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

async function encode({ picture, width, height }: PhotoJob): Promise<Blob> {
  const source =
    (await scaledJpeg(picture, width, height).catch(() => null)) ??
    // The decode honours the picture's orientation tag, as the preview does.
    (await createImageBitmap(picture, { imageOrientation: 'from-image' }));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(source, 0, 0, width, height);
    // No quality given: the browser's default, the one the photo is meant to have.
    return await canvas.convertToBlob({ type: 'image/jpeg' });
  } finally {
    source.close();
  }
}

self.onmessage = async (event: MessageEvent<PhotoJob>) => {
  const { id } = event.data;
  try {
    self.postMessage({ id, jpeg: await encode(event.data) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
