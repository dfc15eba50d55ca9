/**
 * A text as standard Base64 (RFC 4648 alphabet, padded with "=", no line breaks) of its UTF-8 bytes,
 * each carriage-return line-feed pair first written as one line feed. Map files and the ticket desk's
 * credentials go out this way.
 */
export function base64Encode(text: string): string {
  const bytes = new TextEncoder().encode(text.replace(/\r\n/g, '\n'));
  return bytesToBase64(bytes);
}

// Chunks keep String.fromCharCode's argument list short on texts of many megabytes.
const Chunk = 0x8000;

/** Bytes as standard Base64, padded, without line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += Chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + Chunk));
  }
  return btoa(binary);
}
