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

interface Pending {
  picture: Blob;
  /** The photo came; only its preview is still to come. */
  encoded?: boolean;
  resolve(jpeg: Blob): void;
  reject(error: Error): void;
  preview(shown: Blob | null): void;
}

/** One worker for every photo, started ahead of the first: starting it costs a noticeable moment. */
let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let lastJob = 0;

function photoWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (worker) return worker;
  const started = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
  // A job is answered with its photo (or an error), then with its preview, which ends it.
  started.onmessage = (
    event: MessageEvent<{ id: number; jpeg?: Blob; preview?: Blob | null; error?: string }>,
  ) => {
    const { id, jpeg, preview, error } = event.data;
    const job = pending.get(id);
    if (jpeg) {
      if (job) job.encoded = true;
      return job?.resolve(jpeg);
    }
    pending.delete(id);
    if (preview !== undefined) job?.preview(preview);
    else job?.reject(new Error(error ?? 'the photo could not be encoded'));
  };
  started.onerror = () => {
    // A worker that failed is not asked again, and the next photo starts a new one. Its script may not
    // have loaded at all (a browser offline before its first photo): the photos under way are encoded
    // on the page instead.
    started.terminate();
    if (worker === started) worker = null;
    for (const job of pending.values()) {
      if (!job.encoded) encodeOnPage(job.picture).then(job.resolve, job.reject);
      job.preview(null);
    }
    pending.clear();
  };
  worker = started;
  return worker;
}

/** Starts the encoder while the user is still choosing a picture, so that it is ready when one comes. */
export function preparePhotoEncoder(): void {
  photoWorker();
}

/** Where the browser can, the drawing and encoding run in a worker; elsewhere on a canvas of the page. */
function encodeInWorker(picture: Blob, preview: (shown: Blob | null) => void): Promise<Blob> | null {
  const encoder = photoWorker();
  if (!encoder) return null;
  return new Promise((resolve, reject) => {
    const id = ++lastJob;
    pending.set(id, { picture, resolve, reject, preview });
    encoder.postMessage({ id, picture, width: PhotoWidth, height: PhotoHeight });
  });
}

async function encodeOnPage(picture: Blob): Promise<Blob> {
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
    return jpeg;
  } finally {
    bitmap.close();
  }
}

/**
 * The picture stretched onto exactly 1920 × 1080 and encoded as a JPEG data URL at the browser's default
 * quality, off the input thread where the browser allows it. The worker then makes a small preview of the
 * picture, upright and in its own proportions, for `preview`, usually just after the photo is ready;
 * where there is none, `preview` is told null, and the picture itself is to be shown.
 */
export async function encodePhoto(picture: Blob, preview: (shown: Blob | null) => void): Promise<string> {
  const jpeg = await encodeInWorker(picture, preview);
  if (jpeg) return asDataUrl(jpeg);
  preview(null);
  return asDataUrl(await encodeOnPage(picture));
}
