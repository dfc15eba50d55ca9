/**
 * A text as standard Base64 (RFC 4648 alphabet, padded with "=", no line breaks) of its UTF-8 bytes,
 * each carriage-return line-feed pair first written as one line feed. Map files and the ticket desk's
 * credentials go out this way.
 */
export function base64Encode(text: string): string {
  const bytes = new TextEncoder().encode(text.replace(/\r\n/g, '\n'));
  return bytesToBase64(bytes);
}

const Alphabet = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
const Pad = 61; // "="
// Every output byte is ASCII, which this decoder reads one to one.
const ascii = new TextDecoder('latin1');

/**
 * Bytes as standard Base64, padded, without line breaks. Written into a byte array and read as text in
 * one go: a map file of megabytes encodes in a few milliseconds, where a string built by pieces takes
 * tens of them.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = Alphabet[n >> 18];
    out[o++] = Alphabet[(n >> 12) & 63];
    out[o++] = Alphabet[(n >> 6) & 63];
    out[o++] = Alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = Alphabet[n >> 18];
    out[o++] = Alphabet[(n >> 12) & 63];
    out[o++] = rest === 2 ? Alphabet[(n >> 6) & 63] : Pad;
    out[o++] = Pad;
  }
  return ascii.decode(out);
}
