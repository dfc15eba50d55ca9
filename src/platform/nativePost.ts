import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform, platformName } from './runtime';

/**
 * Whether a write is posted through `nativePost`. Android's HTTP stack (HttpURLConnection on OkHttp)
 * sends a request again by itself when a kept-alive connection it reused fails, so a write that was
 * stored could be stored twice. "Connection: close" keeps every write on a connection of its own that is
 * never reused. The web view's fetch drops that header as one a page may not set, so the write goes to
 * the native plugin directly. iOS's URLSession ignores the header, and gets no such path.
 */
export function postsWritesNatively(): boolean {
  return isNativePlatform() && platformName() === 'android';
}

/** Posts a write through native HTTP on a connection of its own: the reply's text, or null. */
export async function nativePost(
  url: string,
  body: string,
  contentType: string,
  timeoutMs: number,
): Promise<string | null> {
  try {
    const reply = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': contentType, Connection: 'close' },
      data: body,
      responseType: 'text',
      // The native side gives up too, instead of waiting without end on a stalled service.
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    if (reply.status < 200 || reply.status > 299) return null;
    return typeof reply.data === 'string' ? reply.data : null;
  } catch {
    return null;
  }
}
