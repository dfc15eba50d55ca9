/// <reference lib="webworker" />
// Draws a picture onto the photo size and encodes it as a JPEG, away from the input thread: decoding and
// scaling a 12-megapixel picture would otherwise hold up taps for a noticeable moment.

interface PhotoJob {
  picture: Blob;
  width: number;
  height: number;
}

self.onmessage = async (event: MessageEvent<PhotoJob>) => {
  const { picture, width, height } = event.data;
  try {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing surface');
      context.drawImage(bitmap, 0, 0, width, height);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
      self.postMessage({ jpeg });
    } finally {
      bitmap.close();
    }
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
