import { describe, expect, it } from 'vitest';
import { previewSize, readJpegHeader, scaledDecodeSize } from './jpegHeader';

/**
 * The length is big-endian and counts its own two bytes but not the marker: a body of 20 bytes
 * gets length 22, written 0, 22.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/** An EXIF block with one IFD entry, the orientation, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) =>
    little ? [...u16(n & 0xffff), ...u16(n >>> 16)] : [...u16(n >>> 16), ...u16(n & 0xffff)];
  // Offsets count from the byte order mark, so the 8 points just past this header, at the entry
  // count. Each entry takes 12 bytes. The orientation is a 16-bit value at the start of a 4-byte
  // slot, hence the two zeros after it in both byte orders; writing it with `u32` would misplace
  // it in big-endian.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // An entry before the orientation, as cameras write the make first.
    ...u16(0x010f),
    ...u16(2),
    ...u32(4),
    ...u32(0),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/**
 * Height comes before width in a frame: 4000 × 3000 is written 11, 184, 15, 160. Swapped reads
 * would show in the expected sizes.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Marker 0xc4 lies among the frame markers but holds Huffman tables. A reader that took the whole
 * range for frames would find a size of zero here.
 */
const table = segment(0xc4, new Array(20).fill(0));
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xda, 0, 2]);

describe('reading a JPEG header', () => {
  it.each([
    ['a baseline frame after JFIF and a table', jpeg(jfif, table, frame(0xc0, 4000, 3000)), 4000, 3000, 1],
    ['a progressive frame', jpeg(frame(0xc2, 8000, 6000)), 8000, 6000, 1],
    ['a portrait tag, big-endian', jpeg(exif(6, false), frame(0xc0, 4032, 3024)), 4032, 3024, 6],
    ['a turned tag, little-endian', jpeg(exif(8, true), table, frame(0xc0, 4032, 3024)), 4032, 3024, 8],
    [
      'an upside-down tag after fill bytes',
      jpeg([0xff, 0xff], exif(3, true), frame(0xc1, 640, 480)),
      640,
      480,
      3,
    ],
    ['an orientation out of range, taken as none', jpeg(exif(9, false), frame(0xc0, 640, 480)), 640, 480, 1],
  ])('%s', (_, bytes, width, height, orientation) => {
    expect(readJpegHeader(bytes)).toEqual({ width, height, orientation });
  });

  // The cut at 30 bytes falls inside the EXIF segment: 2 bytes of start marker and 18 of JFIF
  // leave 10 of it, so its stated length runs past the data.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a header cut before the frame', jpeg(jfif, exif(6, false)).subarray(0, 30)],
    ['a scan before any frame', jpeg(jfif)],
    ['a frame of no size', jpeg(frame(0xc0, 0, 480))],
    ['bytes that are not a marker', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0, 0])],
  ])('gives nothing for %s', (_, bytes) => {
    expect(readJpegHeader(bytes)).toBeNull();
  });
});

describe('the size to ask a scaling decoder for', () => {
  const target = { width: 1920, height: 1080 };
  // For 4000 × 3000, 3/8 gives a width of 1500, too small, and 4/8 gives 2000 × 1500. The size
  // asked is one pixel more each way, so that rounding down still lands on 4/8.
  it.each([
    // Stored size, orientation, size asked: the eighth that covers 1920 × 1080 once upright.
    [4000, 3000, 1, { width: 2001, height: 1501 }],
    [8000, 6000, 1, { width: 2001, height: 1501 }],
    [4032, 3024, 1, { width: 2017, height: 1513 }],
    // A portrait picture stretched onto the landscape photo needs more of its width.
    [3000, 4000, 1, { width: 2251, height: 3001 }],
    // The same picture stored sideways with a tag that turns it: the stored size is what is scaled.
    [4000, 3000, 6, { width: 3001, height: 2251 }],
    [3000, 4000, 8, { width: 1501, height: 2001 }],
  ])('%i × %i, orientation %i', (width, height, orientation, asked) => {
    const size = scaledDecodeSize({ width, height, orientation }, target)!;
    expect(size).toEqual(asked);
    // Whatever eighth the decoder rounds to, the upright picture covers the target.
    const eighths = Math.floor(8 * Math.sqrt((size.width * size.height) / (width * height)));
    // Orientations 5 to 8 swap the sides, so the stored size is turned before it is held against
    // the target.
    const [w, h] = orientation >= 5 ? [height, width] : [width, height];
    expect((w * eighths) / 8).toBeGreaterThanOrEqual(1920);
    expect((h * eighths) / 8).toBeGreaterThanOrEqual(1080);
  });

  // At 7/8 the first two are 1680 and 1750 wide, short of 1920; the third is smaller than the
  // target even at full size. Null means no scaling is asked for.
  it.each([
    [1920, 1080],
    [2000, 1125],
    [600, 1000],
  ])('decodes %i × %i whole: no smaller eighth covers the target', (width, height) => {
    expect(scaledDecodeSize({ width, height, orientation: 1 }, target)).toBeNull();
  });
});

describe("the preview's size", () => {
  it.each([
    // Upright size, preview: at most 540 high and 1080 wide, in the picture's own proportions.
    ['a landscape camera picture', 2001, 1501, 720, 540],
    ['a portrait one', 2251, 3001, 405, 540],
    ['a panorama, held to the width', 8000, 2000, 1080, 270],
    ['a picture smaller than that, never enlarged', 640, 480, 640, 480],
    ['a sliver, still a pixel across', 20000, 3, 1080, 1],
  ])('%s', (_, width, height, previewWidth, previewHeight) => {
    expect(previewSize({ width, height })).toEqual({ width: previewWidth, height: previewHeight });
  });
});
