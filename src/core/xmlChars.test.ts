/*
 * Checks which characters hasXmlForbidden reports and withoutXmlForbidden removes, first on short
 * strings and then on a whole envelope from buildEnvelope. Both functions share one global regular
 * expression, so the tests also alternate the calls on the same text.
 */
import { describe, expect, it } from 'vitest';
import { buildEnvelope } from './service';
import { hasXmlForbidden, withoutXmlForbidden } from './xmlChars';

describe('characters XML 1.0 forbids', () => {
  // Each input is "ab" with one forbidden code unit put in, so a single expected value serves the
  // whole table. The surrogate rows cover both ends of the text, where there is no neighbour to
  // pair with.
  it.each([
    ['NUL', 'a\u0000b'],
    ['start of heading', 'a\u0001b'],
    ['backspace', 'a\u0008b'],
    ['vertical tab', 'a\u000Bb'],
    ['form feed', 'a\u000Cb'],
    ['shift out', 'a\u000Eb'],
    ['escape', 'a\u001Bb'],
    ['unit separator', 'a\u001Fb'],
    ['U+FFFE', 'a\uFFFEb'],
    ['U+FFFF', 'a\uFFFFb'],
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone low surrogate', 'a\uDE00b'],
    ['a high surrogate at the end', 'ab\uD83D'],
    ['a low surrogate at the start', '\uDE00ab'],
  ])('%s is dropped', (_name, text) => {
    expect(hasXmlForbidden(text)).toBe(true);
    expect(withoutXmlForbidden(text)).toBe('ab');
    expect(hasXmlForbidden(withoutXmlForbidden(text))).toBe(false);
  });

  it.each([
    ['tab, line feed and carriage return', 'rad 1\trad\n2\r\n3'],
    ['Swedish letters', 'Åkeri & Schakt, Örebro – Ängsvägen'],
    ['emoji, as surrogate pairs', 'Klart 👍🏽 🚜'],
    ['right-to-left text', 'שלום עולם مرحبا'],
    ['controls XML 1.0 allows (DEL and C1)', 'a\u007F\u0085b'],
    ['empty text', ''],
  ])('%s are kept', (_name, text) => {
    expect(hasXmlForbidden(text)).toBe(false);
    expect(withoutXmlForbidden(text)).toBe(text);
  });

  // Covers a plain value and a field nested in a record: U+0001 between 47 and 11 must close up to
  // 4711, while the ampersand is escaped and not dropped.
  it('every value of an envelope, records included, leaves without them', () => {
    const envelope = buildEnvelope(
      'UpdateOrder',
      [
        ['SessionNr', '47\u000111'],
        ['o', [['Information1', 'Snö\u0008 & is\u001B\uFFFE 👍']]],
      ],
      'urn:test',
    );
    expect(hasXmlForbidden(envelope)).toBe(false);
    expect(envelope).toContain(
      '<SessionNr>4711</SessionNr><o><Information1>Snö &amp; is 👍</Information1></o>',
    );
  });
});
