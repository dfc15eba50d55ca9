/*
 * Plays the worker's side of `encodePhoto` by hand, to check what the caller gets for each
 * message. A test starts a photo, takes the worker from `FakeWorker.last` and answers in its
 * place: a JPEG or an error settles the promise, a later preview goes to the callback, and
 * `onerror` stands for the failure of the whole worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the photo worker: keeps what it was asked, and answers as the test tells it to. */
class FakeWorker {
  static last: FakeWorker | null = null;
  jobs: { id: number }[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  /**
   * Only records the job, so a photo stays pending until the test answers.
   */
  postMessage(job: { id: number }): void {
    this.jobs.push(job);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: Record<string, unknown>): void {
    // Answers the newest job by its id; with no job posted yet this throws.
    this.onmessage?.({ data: { id: this.jobs.at(-1)!.id, ...data } });
  }
}

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

describe('encoding a photo in the worker', () => {
  beforeEach(() => {
    // A fresh module each time: it keeps its one worker for every photo.
    vi.resetModules();
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  async function started(preview: (shown: Blob | null) => void) {
    // Imported here rather than at the top, so that it loads after the module reset and the stubs.
    const { encodePhoto } = await import('./photo');
    const photo = encodePhoto(picture, preview);
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the photo, which no one has answered yet. Reading `last` at once also
    // requires `encodePhoto` to create its worker synchronously.
    return { photo, worker: FakeWorker.last! };
  }

  it('gives the photo as soon as it comes, and the preview that follows it', async () => {
    const previews: (Blob | null)[] = [];
    const { photo, worker } = await started((shown) => previews.push(shown));
    worker.answer({ jpeg });
    expect(await photo).toBe('data:image/jpeg;base64,/9j/2Q==');
    // The photo must not wait for its preview.
    expect(previews).toEqual([]);
    const shown = new Blob(['small']);
    worker.answer({ preview: shown });
    expect(previews).toEqual([shown]);
  });

  it('tells a preview the worker could not make as none, for the picture to be shown', async () => {
    const previews: (Blob | null)[] = [];
    const { photo, worker } = await started((shown) => previews.push(shown));
    worker.answer({ jpeg });
    worker.answer({ preview: null });
    await photo;
    expect(previews).toEqual([null]);
  });

  it('fails the photo on an error, and a worker that failed hands its photos to the page and tells them no preview', async () => {
    const { encodePhoto } = await import('./photo');
    const previews: (Blob | null)[] = [];
    const first = encodePhoto(picture, (shown) => previews.push(shown));
    const worker = FakeWorker.last!;
    worker.answer({ error: 'no drawing surface' });
    await expect(first).rejects.toThrow('no drawing surface');

    // The page's own encoder, which this test has none of, takes the photo over.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('drawn on the page')));
    // Goes to the same worker: an error message fails one photo, not the worker.
    const second = encodePhoto(picture, (shown) => previews.push(shown));
    worker.onerror?.({ message: 'out of memory' });
    // This text, not "out of memory", shows that the page's encoder was tried.
    await expect(second).rejects.toThrow('drawn on the page');
    // The single entry is the second photo's; the first, failed by a message, got no preview call.
    expect(previews).toEqual([null]);
    expect(worker.terminated).toBe(true);
    // The next photo starts a new worker.
    void encodePhoto(picture, () => undefined).catch(() => undefined);
    expect(FakeWorker.last).not.toBe(worker);
  });
});
