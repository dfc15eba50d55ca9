import type { GpsRow } from './trackStore';

export const KmlNamespace = 'http://www.opengis.net/kml/2.2';

/** What the map file says about the work besides the route. */
export interface TrackInfo {
  PersonName: string;
  CompanyName: string;
  OrderId: string;
  OrderDetailId: string;
  /** The customer's name, "-" when the order's customer is not among the customers. */
  Customer: string;
  /** Product number, " - ", product description; " - " when the line has no known product. */
  Description: string;
  Task: string;
  Machine: string;
  MachineDescription: string;
  RingId: string;
  /** The namespace of the maker's own fields (a setting). */
  MapFileNamespace: string;
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

/**
 * The shortest decimal that reads back as the same double, never in exponent form (the map viewers
 * read plain decimals only): 18.0686, 59.32932349999999, 0.0000001.
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const at = text.search(/e/i);
  if (at < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, at);
  const exponent = Number(text.slice(at + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const place = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (place <= 0) plain = `0.${'0'.repeat(-place)}${digits}`;
  else if (place >= digits.length) plain = digits + '0'.repeat(place - digits.length);
  else plain = `${digits.slice(0, place)}.${digits.slice(place)}`;
  return (negative ? '-' : '') + plain;
}

/** A moment in UTC with milliseconds: 2014-05-12T06:31:07.250Z. */
export function kmlTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString();
}

function position(row: GpsRow): string {
  return `${plainNumber(Number(row.Longitude))},${plainNumber(Number(row.Latitude))}`;
}

function pointPlacemark(name: string, description: string, row: GpsRow): string[] {
  return [
    '<Placemark>',
    `<name>${escapeText(name)}</name>`,
    `<description>${escapeText(description)}</description>`,
    '<Point>',
    `<coordinates>${position(row)}</coordinates>`,
    '</Point>',
    '</Placemark>',
  ];
}

/**
 * The map file of a track: a start point, a stop point and the whole route as one line, one element per
 * line, each line ended by a line feed. `rows` is the track in storing order and holds at least one fix.
 */
export function createKmlString(info: TrackInfo, rows: readonly GpsRow[]): string {
  const first = rows[0];
  const last = rows[rows.length - 1];
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<kml xmlns="${KmlNamespace}">`,
    '<Document>',
    `<name>${escapeText(`${info.PersonName} (${info.CompanyName}),  order ${info.OrderId}`)}</name>`,
    `<description>${escapeText(`Kund: ${info.Customer}, Projekt: ${info.OrderDetailId} | ${info.Description}`)}</description>`,
    ...pointPlacemark(' Start ', `Spårning påbörjad(${kmlTime(Number(first.Timestamp))})`, first),
    ...pointPlacemark(' Stopp ', `Spårning avslutad(${kmlTime(Number(last.Timestamp))})`, last),
    '<Placemark>',
    `<name>${escapeText(info.Task)}</name>`,
    `<description>${escapeText(info.MachineDescription)}</description>`,
    `<ExtendedData xmlns:camp="${escapeAttribute(info.MapFileNamespace)}">`,
    `<camp:vehicle>${escapeText(info.Machine)}</camp:vehicle>`,
    `<camp:ring>${escapeText(info.RingId)}</camp:ring>`,
    '</ExtendedData>',
    // The KML schema takes extrude only inside the geometry, as its first child.
    '<LineString><extrude>1</extrude>',
    '<coordinates>',
    ...rows.map(position),
    '</coordinates>',
    '</LineString>',
    '</Placemark>',
    '</Document>',
    '</kml>',
  ];
  return lines.join('\n') + '\n';
}
