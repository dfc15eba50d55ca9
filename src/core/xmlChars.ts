/**
 * Characters XML 1.0 cannot carry, even as character references: C0 controls other than tab, line feed
 * and carriage return, U+FFFE, U+FFFF, and surrogates that are not part of a pair. A back-end that
 * stores one writes replies that no parser reads again.
 */
const forbidden =
  // eslint-disable-next-line no-control-regex -- the control characters are what this matches
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids; everything else, emoji included, is kept. */
export function withoutXmlForbidden(text: string): string {
  return text.replace(forbidden, '');
}

export function hasXmlForbidden(text: string): boolean {
  forbidden.lastIndex = 0;
  const found = forbidden.test(text);
  forbidden.lastIndex = 0;
  return found;
}
