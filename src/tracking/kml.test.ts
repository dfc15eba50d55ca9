/*
 * Checks the map file built from a track: its exact lines, its escaping, its number and time
 * formats, and its validity against the KML schema. Most tests feed `createKmlString` hand-made
 * fixes and compare the text, so a changed line or space in the output shows up here. The last
 * test hands a written file to the external `xmllint` program and is skipped when `xmllintMissing`
 * gives a reason.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { xmllintMissing } from '@/core/testXmllint';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { base64Encode } from '@/core/base64';
import { createKmlString, kmlTime, plainNumber, type TrackInfo } from './kml';
import type { GpsRow } from './trackStore';

/**
 * Markup characters sit in several fields on purpose, so a value written without escaping breaks
 * both the exact comparison and the XML parsing.
 */
const info: TrackInfo = {
  PersonName: 'Åsa Öberg',
  CompanyName: 'Maskin & <Söner> AB',
  OrderId: '99',
  OrderDetailId: '7',
  Customer: 'Gård & Skog',
  Description: '1050 - Plöjning <djup>',
  Task: 'Plöjning & harvning',
  Machine: '12',
  MachineDescription: 'Traktor <Valmet>',
  RingId: '3002',
  MapFileNamespace: 'http://velko.example.se/camp/',
};

const row = (ID: number, Longitude: number, Latitude: number, Timestamp: number): GpsRow => ({
  ID,
  PersonId: 1001,
  OrderId: 99,
  OrderDetailId: 7,
  Longitude,
  Latitude,
  Accuracy: 5,
  Timestamp,
});

describe('map file text', () => {
  // With one row, the first and last fix are the same, so both points repeat its position and
  // time. The final empty string comes from the line feed that ends the last line.
  it('writes a one-fix track line by line: start and stop at the same point, a line of one coordinate', () => {
    const text = createKmlString(info, [row(1, 18.0686, 59.32932349999999, 1_399_876_267_250)]);
    expect(text.split('\n')).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<kml xmlns="http://www.opengis.net/kml/2.2">',
      '<Document>',
      '<name>Åsa Öberg (Maskin &amp; &lt;Söner&gt; AB),  order 99</name>',
      '<description>Kund: Gård &amp; Skog, Projekt: 7 | 1050 - Plöjning &lt;djup&gt;</description>',
      '<Placemark>',
      '<name> Start </name>',
      '<description>Spårning påbörjad(2014-05-12T06:31:07.250Z)</description>',
      '<Point>',
      '<coordinates>18.0686,59.32932349999999</coordinates>',
      '</Point>',
      '</Placemark>',
      '<Placemark>',
      '<name> Stopp </name>',
      '<description>Spårning avslutad(2014-05-12T06:31:07.250Z)</description>',
      '<Point>',
      '<coordinates>18.0686,59.32932349999999</coordinates>',
      '</Point>',
      '</Placemark>',
      '<Placemark>',
      '<name>Plöjning &amp; harvning</name>',
      '<description>Traktor &lt;Valmet&gt;</description>',
      '<ExtendedData xmlns:camp="http://velko.example.se/camp/">',
      '<camp:vehicle>12</camp:vehicle>',
      '<camp:ring>3002</camp:ring>',
      '</ExtendedData>',
      '<LineString><extrude>1</extrude>',
      '<coordinates>',
      '18.0686,59.32932349999999',
      '</coordinates>',
      '</LineString>',
      '</Placemark>',
      '</Document>',
      '</kml>',
      '',
    ]);
    expect(text).not.toContain('\r');
  });

  // The gap in ID and time stands for the pause. Rows are written in the order given, without
  // sorting or splitting, and the last one supplies the stop time: 900,000 ms is 00:15:00.
  it('keeps the fixes before and after a pause in one line, in storing order, start first and stop last', () => {
    const rows = [row(1, 17.5, 59.5, 1_000), row(2, 17.6, 59.6, 2_000), row(5, 17.7, 59.7, 900_000)];
    const lines = createKmlString({ ...info, Description: ' - ' }, rows).split('\n');
    // Only the route has `<coordinates>` alone on a line; the two points keep tag and value
    // together, so this search skips them.
    const block = lines.slice(lines.indexOf('<coordinates>') + 1, lines.indexOf('</coordinates>'));
    expect(block).toEqual(['17.5,59.5', '17.6,59.6', '17.7,59.7']);
    expect(lines).toContain('<description>Spårning påbörjad(1970-01-01T00:00:01.000Z)</description>');
    expect(lines).toContain('<description>Spårning avslutad(1970-01-01T00:15:00.000Z)</description>');
    // The template's space after "|" meets the leading space of " - ", hence two spaces before the
    // hyphen.
    expect(lines[4]).toMatch(/\| {2}- <\/description>$/);
  });

  it('is well-formed XML whose names survive Base64 and UTF-8', () => {
    const text = createKmlString(info, [row(1, 18, 59, 0)]);
    // `atob` yields one character per byte, so the bytes must go through a UTF-8 decoder before
    // "Å" and "Ö" compare equal.
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(base64Encode(text)), (c) => c.charCodeAt(0)),
    );
    expect(decoded).toBe(text);
    const doc = new DOMParser().parseFromString(decoded, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.getElementsByTagName('name')[0].textContent).toBe(
      'Åsa Öberg (Maskin & <Söner> AB),  order 99',
    );
    // Looked up by namespace rather than by the `camp` prefix, which proves that the declaration
    // on `ExtendedData` is in force.
    expect(doc.getElementsByTagNameNS(info.MapFileNamespace, 'vehicle')[0].textContent).toBe('12');
  });

  // The exponent cases move the decimal point by hand. For -1.5e-7 the digits are "15" and the
  // point lands at 1 - 7 = -6, giving "0.", six zeros and "15", with the sign put back last.
  it.each([
    [18.0686, '18.0686'],
    [59.32932349999999, '59.32932349999999'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e21, '1234500000000000000000'],
    [-17, '-17'],
  ])('writes %d as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    expect(Number(plainNumber(value))).toBe(value);
  });

  // `Date.UTC` counts months from 0, so 4 is May.
  it('writes times in UTC with milliseconds', () => {
    expect(kmlTime(Date.UTC(2014, 4, 12, 6, 31, 7, 250))).toBe('2014-05-12T06:31:07.250Z');
  });
});

describe('map file against the OGC KML 2.2 schema', () => {
  const schemas = join(__dirname, '../../schemas/kml');
  it('validates with xmllint', ({ skip }) => {
    const missing = xmllintMissing('validates with xmllint', schemas, 'the map file');
    if (missing) skip(missing);
    const dir = mkdtempSync(join(tmpdir(), 'kml-'));
    const file = join(dir, 'track.kml');
    writeFileSync(file, createKmlString(info, [row(1, 18, 59, 0), row(2, 18.0001, 59.0001, 5_000)]));
    // Running in the schema folder lets the schema and catalog be named without a path, and
    // `--nonet` keeps `xmllint` from fetching anything over the network.
    const run = spawnSync('xmllint', ['--nonet', '--noout', '--schema', 'ogckml22.xsd', file], {
      encoding: 'utf8',
      cwd: schemas,
      env: { ...process.env, XML_CATALOG_FILES: 'catalog.xml' },
    });
    // `xmllint` reports success on stderr too, so text there is expected; the exit status confirms
    // it.
    expect(run.stderr).toContain('validates');
    expect(run.status).toBe(0);
  });
});
