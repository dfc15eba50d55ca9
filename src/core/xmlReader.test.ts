/*
 * Checks the reader against the platform's parser: the same text goes through `readXml` and
 * `parseXml`, and `outline` flattens either tree into strings that can be compared. Accepted texts
 * must give equal outlines, read plainly or through `readEscapedXml`; malformed ones must give
 * null. Later groups use fixed expectations instead, for element searches and for `lazyText`,
 * where a text is decoded only when it is read. No state is shared between tests beyond one parsed
 * document that is only searched.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, readEscapedXml, readXml, type XmlDocument, type XmlElement } from './xmlReader';
import { parseXml } from './xml';

/** Every element in document order, with its local name, attributes asked for and text. */
function outline(doc: XmlDocument | Document | null, attributes: string[] = []): string[] | null {
  // A refused document stays null instead of becoming an empty list, so two refusals compare
  // equal. A test that expects success has to rule out null itself.
  if (!doc?.documentElement) return null;
  const out: string[] = [];
  // Each element is written before its children, which gives document order. Walking by
  // `firstElementChild` and `nextElementSibling` puts those links of the reader under test too.
  const visit = (e: XmlElement) => {
    // JSON keeps a missing attribute (null) apart from an empty one ("") and makes line feeds and
    // tabs visible in a failure.
    const attrs = attributes.map((a) => `${a}=${JSON.stringify(e.getAttribute(a))}`).join(' ');
    out.push(`${e.localName}${attrs ? ` ${attrs}` : ''}: ${JSON.stringify(e.textContent)}`);
    for (let c = e.firstElementChild; c; c = c.nextElementSibling) visit(c);
  };
  visit(doc.documentElement);
  return out;
}

const soap = 'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"';

/** A document as a reply's result element carries it: escaped, with ">" escaped too or left as it is. */
const escaped = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
/**
 * The ampersand must be replaced first: "a<b" becomes "a&lt;b", while the other order would escape
 * the new reference again, to "a&amp;lt;b".
 */
const escapedButGt = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

describe('the reader that needs no DOM reads what the platform parser reads', () => {
  it.each([
    [
      'entities and character references',
      '<a>&lt;b&gt; &amp; &quot;c&quot; &apos;d&apos; &#229;&#xE4;&#x1F69C;</a>',
    ],
    [
      'escaped markup, escaped twice',
      '<r>&lt;Orders&gt;&lt;Name&gt;A &amp;amp; B&lt;/Name&gt;&lt;/Orders&gt;</r>',
    ],
    ['CDATA, kept as written', '<a>x<![CDATA[<b>&amp; ]] > ]]>y</a>'],
    [
      'namespace prefixes, read by local name',
      `<soap:Envelope ${soap}><soap:Body><R xmlns="urn:x"><sErr/></R></soap:Body></soap:Envelope>`,
    ],
    ['self-closing elements, with and without space', '<a><b/><c /><d attr="1"/></a>'],
    ['Swedish letters and emoji', '<Name>Åkeri &amp; Schakt Örebro – Ängsvägen 👍🏽</Name>'],
    ['nested text joined in document order', '<a>1<b>2<c>3</c></b>4<!-- no -->5<?pi no?>6</a>'],
    ['line ends as one line feed, written ones kept', '<a>1\r\n2\r3&#13;4</a>'],
    [
      'declaration, comments and white space around the root',
      '<?xml version="1.0" encoding="utf-8"?>\n<!-- c -->\n<a>x</a>\n<!-- d -->\n',
    ],
    ['a byte order mark', '\uFEFF<a>x</a>'],
    ['white space inside tags', '<a\n  x = "1"\tb=\'2\' ><c\n/></a  >'],
    [
      '".NET" data set rows',
      '<NewDataSet><Table><OrderID>7</OrderID><Name>Öst</Name></Table><Table><OrderID>8</OrderID><Name /></Table></NewDataSet>',
    ],
    ['">" in an attribute value and in text', '<a v="x>y" w=\'>\'>b > c</a>'],
  ])('%s, from its text and from its escaped text', (_name, text) => {
    const mine = outline(readXml(text));
    // Without this, a text refused by both parsers would pass the comparison below as null against
    // null.
    expect(mine).not.toBeNull();
    expect(mine).toEqual(outline(parseXml(text)));
    expect(outline(readEscapedXml(escaped(text)))).toEqual(mine);
    // "]]>" cannot stand unescaped in the reply's own text.
    if (!text.includes(']]>')) expect(outline(readEscapedXml(escapedButGt(text)))).toEqual(mine);
  });

  it.each([
    ['references', '<a v="&lt;&amp;&quot;&#229;"/>'],
    ['white space characters, as spaces', '<a v="1\t2\n3\r\n4&#10;5"/>'],
    ['single quotes around double ones', `<a v='say "hej"'/>`],
    ['a prefixed attribute', '<a xmlns:p="urn:p" p:v="x"/>'],
  ])('attribute values: %s', (_name, text) => {
    // White space written in a value turns into spaces, but a referenced line feed stays: the
    // second case reads as "1 2 3 4", a line feed, then "5".
    expect(outline(readXml(text), ['v', 'p:v'])).toEqual(outline(parseXml(text), ['v', 'p:v']));
  });

  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['a stray end tag', '<a></a></b>'],
    ['two roots', '<a/><b/>'],
    ['text outside the root', '<a/>x'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a bare ampersand', '<a>A & B</a>'],
    ['an unterminated reference', '<a>&amp</a>'],
    ['a reference to NUL', '<a>&#0;</a>'],
    ['a forbidden character', '<a>\u0001</a>'],
    ['"]]>" in text', '<a>x]]>y</a>'],
    ['"<" in an attribute value', '<a v="<"/>'],
    ['an attribute without quotes', '<a v=1/>'],
    ['an attribute given twice', '<a v="1" v="2"/>'],
    ['attributes run together', '<a v="1"w="2"/>'],
    ['an undeclared element prefix', '<soap:Envelope/>'],
    ['an undeclared attribute prefix', '<a p:v="1"/>'],
    ['an element name starting with a digit', '<1a/>'],
    ['a name with two colons', '<a:b:c xmlns:a="urn:a"/>'],
    ['"--" inside a comment', '<a><!-- x -- y --></a>'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>'],
    ['an XML declaration not at the start', '<a/><?xml version="1.0"?>'],
    ['only white space', '  \n'],
    ['not XML at all', 'Internal Server Error'],
  ])('refuses %s, as the platform parser does', (_name, text) => {
    // The platform parser is asked first, which proves that the sample really is malformed.
    expect(parseXml(text)).toBeNull();
    expect(readXml(text)).toBeNull();
    // Here the escaping is sound and only the document inside it is malformed, so the answer is
    // null, not an exception.
    expect(readEscapedXml(escaped(text))).toBeNull();
  });

  it.each([
    ['a bad reference', '&lt;a&gt;&nbsp;&lt;/a&gt;'],
    ['a bare ampersand', '&lt;a&gt;A & B&lt;/a&gt;'],
    ['"]]>"', '&lt;a&gt;]]>&lt;/a&gt;'],
  ])('an escaped text with %s is no text at all', (_name, raw) => {
    // These samples are broken in the escaping itself, one level further out, and that throws
    // where a malformed inner document gives null.
    expect(() => readEscapedXml(raw)).toThrow();
  });

  it('refuses a document type declaration, which SOAP does not allow', () => {
    // There is no comparison with `parseXml` here: the text is well-formed XML, so the refusal is
    // the reader's own stricter rule.
    expect(readXml('<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>')).toBeNull();
  });
});

describe('finding elements', () => {
  // One Table is a child of the root and the other lies a level deeper, so a search that looked
  // only at children would find too few.
  const doc = readXml(
    '<Orders><Table><OrderID>1</OrderID></Table><x><Table><OrderID>2</OrderID></Table></x></Orders>',
  )!;

  it('by local name below the document and below an element, in document order', () => {
    const ids = (list: ArrayLike<XmlElement>) => Array.from(list, (t) => t.textContent);
    expect(ids(doc.getElementsByTagNameNS('*', 'OrderID'))).toEqual(['1', '2']);
    expect(ids(doc.documentElement!.getElementsByTagNameNS('*', 'Table'))).toHaveLength(2);
    expect(ids(doc.getElementsByTagNameNS('*', 'x')[0].getElementsByTagNameNS('*', 'OrderID'))).toEqual([
      '2',
    ]);
  });

  it('below an element, never the element itself', () => {
    const nested = readXml('<a><a>inner</a></a>')!;
    expect(nested.getElementsByTagNameNS('*', 'a')).toHaveLength(2);
    // Both elements have the text "inner", so it is the length of the list that shows the outer
    // one was left out.
    expect(
      Array.from(nested.documentElement!.getElementsByTagNameNS('*', 'a'), (e) => e.textContent),
    ).toEqual(['inner']);
  });
});

describe('texts kept as written until read', () => {
  it('reads the same texts, and leaves plain character data to hand on undecoded', () => {
    const text = '<r><Result>&lt;a&gt;&amp;amp;&lt;/a&gt;</Result><sErr></sErr><m>x<![CDATA[y]]></m></r>';
    const lazy = readXml(text, { lazyText: true })!;
    // Building the outline reads every text, so the checks below also show that `rawText` still
    // returns the undecoded form afterwards.
    expect(outline(lazy)).toEqual(outline(parseXml(text)));
    const [result, sErr, mixed] = ['Result', 'sErr', 'm'].map((n) => lazy.getElementsByTagNameNS('*', n)[0]);
    expect(result.rawText()).toBe('&lt;a&gt;&amp;amp;&lt;/a&gt;');
    // Decoding removes one level of escaping only: "&amp;amp;" becomes "&amp;", which is left for
    // the parse of the inner document.
    expect(decodeText(result.rawText()!)).toBe('<a>&amp;</a>');
    expect(sErr.rawText()).toBe('');
    // Null tells the caller to use `textContent`: references are decoded in plain text but stand
    // for themselves in CDATA, so one raw string could not serve both.
    expect(mixed.rawText()).toBeNull();
  });

  it('refuses a bad reference when that text is read', () => {
    const lazy = readXml('<r><ok>1</ok><bad>&nbsp;</bad></r>', { lazyText: true })!;
    // With `lazyText` a bad reference does not make `readXml` return null. The other texts stay
    // readable, and the exception comes only from the element that holds it, so callers must
    // expect it there.
    expect(lazy.getElementsByTagNameNS('*', 'ok')[0].textContent).toBe('1');
    expect(() => lazy.getElementsByTagNameNS('*', 'bad')[0].textContent).toThrow();
  });
});
