import { withoutXmlForbidden } from './xmlChars';

/** A request element: a text value, or a record given as its own ordered list of elements. */
export type RequestValue = string | number | boolean | null | undefined | readonly RequestPair[];
export type RequestPair = readonly [string, RequestValue];

const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';
const XSD_NS = 'http://www.w3.org/2001/XMLSchema';

/** The content type, with the quotes around utf-8 that the service expects. */
export const SOAP_CONTENT_TYPE = 'text/xml; charset="utf-8"';

export function xmlEscape(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function writeElements(pairs: readonly RequestPair[]): string {
  let out = '';
  for (const [name, value] of pairs) {
    if (Array.isArray(value)) {
      out += `<${name}>${writeElements(value as readonly RequestPair[])}</${name}>`;
    } else {
      // A character XML cannot carry would make the stored record unreadable: it never leaves the app.
      out += `<${name}>${xmlEscape(withoutXmlForbidden(value == null ? '' : String(value)))}</${name}>`;
    }
  }
  return out;
}

/** The envelope text of one operation: no XML declaration, no header, `sErr` as the last parameter. */
export function buildEnvelope(
  operation: string,
  body: readonly RequestPair[],
  namespace: string,
  sErr = '',
): string {
  return (
    `<soap:Envelope xmlns:xsi="${XSI_NS}" xmlns:xsd="${XSD_NS}" xmlns:soap="${SOAP_NS}">` +
    `<soap:Body><${operation} xmlns="${xmlEscape(namespace)}">` +
    writeElements([...body, ['sErr', sErr]]) +
    `</${operation}></soap:Body></soap:Envelope>`
  );
}
