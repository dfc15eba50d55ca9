/*
 * Runs `noticeFromCarrier` over a table of carriers and platforms, expecting either the payload
 * object or null.
 */
import { describe, expect, it } from 'vitest';
import { noticeFromCarrier } from './push';

const payload = { SarvoTyp: '010', SarvoId: '4711', SarvoInfo: 'Ny order' };

describe('notice carriers', () => {
  it.each([
    ['Android: the data object itself', payload, 'android', payload],
    ['iOS: JSON text under Data', { Data: JSON.stringify(payload), aps: {} }, 'ios', payload],
    ['iOS: Data that is not JSON', { Data: '{"SarvoTyp":' }, 'ios', null],
    ['iOS: Data that is JSON but no object', { Data: '"010"' }, 'ios', null],
    ['iOS: no Data field', payload, 'ios', null],
    ['no object at all', 'text', 'android', null],
  ])('%s', (_case, data, platform, expected) => {
    // `toEqual` compares by structure, which the iOS row needs: its payload is a new object parsed
    // from `Data`.
    expect(noticeFromCarrier(data, platform)).toEqual(expected);
  });
});
