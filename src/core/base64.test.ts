/*
 * Checks the encoder in two ways: fixed texts against their known Base64, and the byte path
 * against the platform's own `btoa`, with a decoding round trip for long non-ASCII text.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64';

const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('the Base64 encoder', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['agent@velko.test/token:abc', 'YWdlbnRAdmVsa28udGVzdC90b2tlbjphYmM='],
    ['a\r\nb', 'YQpi'],
    ['a\rb\n', 'YQ1iCg=='],
  ])('%j gives %s', (text, expected) => {
    expect(base64Encode(text)).toBe(expected);
  });

  it('carries Swedish letters, emoji and & < as UTF-8, and long texts without line breaks', () => {
    const text = 'Åkeri & <Schakt> Höglund 🚜\r\n'.repeat(5000);
    const encoded = base64Encode(text);
    expect(encoded).not.toMatch(/\s/);
    expect(decode(encoded)).toBe(text.replace(/\r\n/g, '\n'));
  });
});

describe('bytes as Base64', () => {
  it('agrees with the platform encoder for every length and byte value', async () => {
    const { bytesToBase64 } = await import('./base64');
    for (let length = 0; length < 260; length++) {
      // 97 is odd, so stepping by it modulo 256 visits each byte value once in 256 steps. Lengths
      // 0 to 259 also end with zero, one and two bytes left over.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length) % 256);
      expect(bytesToBase64(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
    }
  });
});
