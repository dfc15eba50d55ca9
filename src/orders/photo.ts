/** The size every uploaded photo has, whatever the proportions of the picture it was drawn from. */
export const PhotoWidth = 1920;
export const PhotoHeight = 1080;

/** What an encoded photo's data URL starts with; the upload sends what follows it. */
export const JpegDataUrlPrefix = 'data:image/jpeg;base64,';

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The picture stretched onto exactly 1920 × 1080 and encoded as a JPEG data URL at the browser's default
 * quality. Decoding and encoding run asynchronously, so a 12-megapixel picture does not hold up taps.
 */
export async function encodePhoto(picture: Blob): Promise<string> {
  // The decode honours the picture's orientation tag, as the preview does.
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PhotoWidth;
    canvas.height = PhotoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(bitmap, 0, 0, PhotoWidth, PhotoHeight);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    if (!jpeg) throw new Error('the surface could not be encoded');
    return await asDataUrl(jpeg);
  } finally {
    bitmap.close();
  }
}
