/** What the start of a JPEG file tells before any pixel is decoded. */
export interface JpegHeader {
  /** The stored size, before the orientation tag is applied. */
  width: number;
  height: number;
  /** The EXIF orientation, 1 to 8; 1 when the file has none. */
  orientation: number;
}

/** How much of the file is read for the header: room for an EXIF block with its thumbnail and a profile. */
export const JpegHeaderBytes = 256 * 1024;

function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header whose byte order governs every number after it.
  if (end - start < 14 || String.fromCharCode(...bytes.subarray(start, start + 4)) !== 'Exif') return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const u16 = (at: number) => (little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The size and orientation from a JPEG's first bytes; null when they are not a JPEG's, or cut short. */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and the markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2) return null;
    if (marker === 0xe1) orientation = exifOrientation(bytes, body, Math.min(end, bytes.length));
    // The frame header of any coding (baseline, progressive, lossless, arithmetic), not DHT, JPG or DAC.
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (body + 5 > bytes.length) return null;
      const height = (bytes[body + 1] << 8) | bytes[body + 2];
      const width = (bytes[body + 3] << 8) | bytes[body + 4];
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    // The scan starts before any frame header: not a file to trust.
    if (marker === 0xda) return null;
    at = end;
  }
  return null;
}

/**
 * The size to ask a scaling decoder for so that the picture, turned upright, still covers the target:
 * JPEG decoders scale by eighths, so this is the stored size at the smallest eighth that is big enough,
 * a pixel over so that rounding inside the decoder cannot drop to the eighth below. Null when no
 * eighth below the whole picture is big enough, and it is decoded whole.
 */
export function scaledDecodeSize(
  header: JpegHeader,
  target: { width: number; height: number },
): { width: number; height: number } | null {
  const turned = header.orientation >= 5;
  const uprightWidth = turned ? header.height : header.width;
  const uprightHeight = turned ? header.width : header.height;
  const eighths = Math.ceil(8 * Math.max(target.width / uprightWidth, target.height / uprightHeight));
  if (eighths >= 8) return null;
  return {
    width: Math.ceil((header.width * eighths) / 8) + 1,
    height: Math.ceil((header.height * eighths) / 8) + 1,
  };
}

/** The preview's largest size: the preview box is 180 pixels high, at up to three device pixels each. */
const PreviewMaxWidth = 1080;
const PreviewMaxHeight = 540;

/** The picture upright, scaled down to fit the preview's largest size, keeping its proportions. */
export function previewSize(upright: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, PreviewMaxWidth / upright.width, PreviewMaxHeight / upright.height);
  return {
    width: Math.max(1, Math.round(upright.width * scale)),
    height: Math.max(1, Math.round(upright.height * scale)),
  };
}
