import { DOMParser, type Element as XElement, type Document as XDocument } from '@xmldom/xmldom';

export type { XElement, XDocument };

export function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Parses XML text; null when it is not well-formed. */
export function parseXmlText(text: string): XDocument | null {
  try {
    const doc = new DOMParser({
      onError: (level) => {
        if (level !== 'warning') throw new Error('malformed');
      },
    }).parseFromString(text, 'text/xml');
    return doc.documentElement ? doc : null;
  } catch {
    return null;
  }
}

export function childElements(element: XElement): XElement[] {
  const out: XElement[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) out.push(node as XElement);
  }
  return out;
}

/** A small writer for result documents: `el('ring', { name: 'A' })`, `el('name', {}, 'text')`. */
export function el(
  name: string,
  attributes: Record<string, string | number> = {},
  ...content: string[]
): string {
  const attrs = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escapeXml(String(value))}"`)
    .join('');
  return `<${name}${attrs}>${content.join('')}</${name}>`;
}

/** An element holding escaped text. */
export function tx(name: string, value: string | number | null | undefined): string {
  return `<${name}>${escapeXml(value == null ? '' : String(value))}</${name}>`;
}

const FORBIDDEN_CHAR =
  // eslint-disable-next-line no-control-regex -- the control characters are what this matches
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text carries a character XML 1.0 forbids, written as it is or as a character reference. */
export function hasForbiddenXmlChar(text: string): boolean {
  if (FORBIDDEN_CHAR.test(text)) return true;
  for (const [, hex, dec] of text.matchAll(/&#(?:x([0-9a-fA-F]+)|([0-9]+));/g)) {
    const code = hex !== undefined ? parseInt(hex, 16) : Number(dec);
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return true;
    if (FORBIDDEN_CHAR.test(String.fromCodePoint(code))) return true;
  }
  return false;
}
