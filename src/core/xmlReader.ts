import { hasXmlForbidden } from './xmlChars';

// A reader of XML text that needs no DOM, so that it runs in a worker as well as on the page. It keeps
// what the readers of replies use (elements by name, their children, texts and attributes) and refuses
// what a conforming parser refuses, so that a reply it reads is one the platform's parser reads alike.
// A document type declaration is refused outright: SOAP forbids one, and the service never sends one.

/** What the readers use of a parsed document: the DOM's own, or this reader's. */
export interface XmlElement {
  readonly localName: string;
  readonly textContent: string | null;
  readonly firstElementChild: XmlElement | null;
  readonly nextElementSibling: XmlElement | null;
  getAttribute(name: string): string | null;
  getElementsByTagNameNS(namespace: '*', localName: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
}

export interface XmlDocument {
  readonly documentElement: XmlElement | null;
  getElementsByTagNameNS(namespace: '*', localName: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
}

export class XmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlError';
  }
}

function fail(message: string): never {
  throw new XmlError(message);
}

/** Text still as written, decoded when first read: a reply's large result text is only handed on. */
class RawText {
  private decoded: string | null = null;
  constructor(readonly raw: string) {}
  get text(): string {
    return (this.decoded ??= decodeText(this.raw));
  }
}

type Node = LightElement | RawText | string;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function reference(raw: string, at: number): { text: string; end: number } {
  const semi = raw.indexOf(';', at);
  if (semi < 0 || semi - at > 10) fail('unterminated reference');
  const name = raw.slice(at + 1, semi);
  const known = named[name];
  if (known !== undefined) return { text: known, end: semi + 1 };
  const hex = /^#x([0-9a-fA-F]+)$/.exec(name);
  const dec = hex ? null : /^#([0-9]+)$/.exec(name);
  if (!hex && !dec) fail(`unknown entity &${name};`);
  const code = hex ? parseInt(hex[1], 16) : parseInt(dec![1], 10);
  if (!isXmlChar(code)) fail('a reference to a character XML cannot carry');
  return { text: String.fromCodePoint(code), end: semi + 1 };
}

const onlyNamed = /&(?!(?:lt|gt|amp|quot|apos);)/;

function expandReferences(raw: string): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  // A long text of named references alone (an escaped document) goes faster through the platform's
  // replacing than piece by piece; "&amp;" goes last, so that "&amp;lt;" stays "&lt;".
  if (raw.length > 4096 && !onlyNamed.test(raw)) {
    return raw
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&apos;', "'")
      .replaceAll('&amp;', '&');
  }
  const parts: string[] = [];
  let last = 0;
  while (amp >= 0) {
    const ref = reference(raw, amp);
    parts.push(raw.slice(last, amp), ref.text);
    last = ref.end;
    amp = raw.indexOf('&', last);
  }
  parts.push(raw.slice(last));
  return parts.join('');
}

/** Character data as written between tags, as the text it stands for. */
export function decodeText(raw: string): string {
  if (raw.includes(']]>')) fail('"]]>" in text');
  const lines = raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
  return expandReferences(lines);
}

/** An attribute's value as written, as its value: white space characters written out count as spaces. */
function decodeAttribute(raw: string): string {
  if (raw.includes('<')) fail('"<" in an attribute value');
  const spaced = /[\t\n\r]/.test(raw) ? raw.replace(/\r\n?/g, '\n').replace(/[\t\n]/g, ' ') : raw;
  return expandReferences(spaced);
}

const nameStart =
  'A-Za-z_\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F' +
  '\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const ncName = `[${nameStart}][${nameStart}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*`;
/** A name as namespaces allow it: at most one colon, never first or last. */
// eslint-disable-next-line no-misleading-character-class -- ranges of the name characters XML allows, combining marks among them
const qualifiedName = new RegExp(`^(?:${ncName}:)?${ncName}$`, 'u');
const checkedNames = new Set<string>();

function checkName(name: string): void {
  if (checkedNames.has(name)) return;
  if (!qualifiedName.test(name)) fail(`not a name: ${name}`);
  checkedNames.add(name);
}

const isSpace = (code: number) => code === 0x20 || code === 0x9 || code === 0xa || code === 0xd;

const XmlNamespace = 'http://www.w3.org/XML/1998/namespace';
const noAttributes: ReadonlyMap<string, string> = new Map();

export class LightElement implements XmlElement {
  readonly localName: string;
  readonly prefix: string;
  firstElementChild: LightElement | null = null;
  nextElementSibling: LightElement | null = null;
  /** @internal the last element child, while the children are read */
  lastElementChild: LightElement | null = null;
  /** Where the content stands in the text read: from after the start tag up to the end tag. */
  contentStart = 0;
  contentEnd = 0;
  readonly nodes: Node[] = [];

  constructor(
    readonly tagName: string,
    readonly attributes: ReadonlyMap<string, string>,
    /** The prefixes declared here and around. */
    readonly prefixes: ReadonlySet<string>,
    private readonly owner: LightDocument,
  ) {
    const colon = tagName.indexOf(':');
    this.prefix = colon < 0 ? '' : tagName.slice(0, colon);
    this.localName = colon < 0 ? tagName : tagName.slice(colon + 1);
  }

  get textContent(): string {
    const nodes = this.nodes;
    if (nodes.length === 1) {
      const only = nodes[0];
      return typeof only === 'string' ? only : only instanceof RawText ? only.text : only.textContent;
    }
    let out = '';
    for (const node of nodes)
      out += typeof node === 'string' ? node : node instanceof RawText ? node.text : node.textContent;
    return out;
  }

  /**
   * The text as written when it is plain character data (no markup inside), so that it can be handed on
   * undecoded; null otherwise.
   */
  rawText(): string | null {
    if (this.nodes.length === 0) return '';
    if (this.nodes.length === 1 && this.nodes[0] instanceof RawText) return this.nodes[0].raw;
    return null;
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  getElementsByTagNameNS(_namespace: '*', localName: string): LightElement[] {
    if (this === this.owner.documentElement) {
      const all = this.owner.named(localName);
      return all[0] === this ? all.slice(1) : all.slice();
    }
    const out: LightElement[] = [];
    const visit = (element: LightElement) => {
      for (let c = element.firstElementChild; c; c = c.nextElementSibling) {
        if (c.localName === localName) out.push(c);
        visit(c);
      }
    };
    visit(this);
    return out;
  }
}

export class LightDocument implements XmlDocument {
  documentElement: LightElement | null = null;
  // Elements are made in document order, so each list is in document order too.
  private readonly byName = new Map<string, LightElement[]>();

  /** @internal */
  add(element: LightElement): void {
    const list = this.byName.get(element.localName);
    if (list) list.push(element);
    else this.byName.set(element.localName, [element]);
  }

  /** @internal every element of that local name, the root included */
  named(localName: string): LightElement[] {
    return this.byName.get(localName) ?? [];
  }

  getElementsByTagNameNS(_namespace: '*', localName: string): LightElement[] {
    return this.named(localName).slice();
  }
}

/** Builds the tree as the tags and texts come, and refuses what breaks nesting or namespaces. */
class Builder {
  readonly doc = new LightDocument();
  private readonly open: LightElement[] = [];
  private rootSeen = false;

  get inElement(): boolean {
    return this.open.length > 0;
  }

  text(node: Node): void {
    this.open[this.open.length - 1].nodes.push(node);
  }

  /** Text outside the root, which may only be white space. */
  outside(text: string): void {
    for (let k = 0; k < text.length; k++) if (!isSpace(text.charCodeAt(k))) fail('text outside the root');
  }

  start(tag: StartTag): void {
    const { name, attributes, selfClosing } = tag;
    const parent = this.open[this.open.length - 1];
    const inherited = parent?.prefixes ?? predeclared;
    let prefixes = inherited;
    if (attributes !== noAttributes)
      for (const [attribute, value] of attributes) {
        if (!attribute.startsWith('xmlns:')) continue;
        const declared = attribute.slice(6);
        if (value === '' || declared === 'xmlns' || (declared === 'xml') !== (value === XmlNamespace))
          fail(`a wrong declaration of the prefix ${declared}`);
        if (prefixes === inherited) prefixes = new Set(prefixes);
        (prefixes as Set<string>).add(declared);
      }
    const element = new LightElement(name, attributes, prefixes, this.doc);
    if (element.prefix !== '' && !prefixes.has(element.prefix)) fail(`undeclared prefix ${element.prefix}`);
    if (attributes !== noAttributes)
      for (const attribute of attributes.keys()) {
        const colon = attribute.indexOf(':');
        const prefix = colon < 0 ? '' : attribute.slice(0, colon);
        if (prefix !== '' && prefix !== 'xmlns' && !prefixes.has(prefix)) fail(`undeclared prefix ${prefix}`);
      }
    if (parent) {
      parent.nodes.push(element);
      if (parent.lastElementChild) parent.lastElementChild.nextElementSibling = element;
      else parent.firstElementChild = element;
      parent.lastElementChild = element;
    } else {
      if (this.rootSeen) fail('a second root element');
      this.rootSeen = true;
      this.doc.documentElement = element;
    }
    this.doc.add(element);
    element.contentStart = element.contentEnd = tag.end;
    if (!selfClosing) this.open.push(element);
  }

  /** Closes the innermost element, whose end tag's name stands in `input` from `from` up to its ">". */
  end(input: string, from: number, to: number): void {
    const element = this.open.pop();
    if (!element) fail('an end tag without a start');
    element.contentEnd = from - 2;
    // Fast path: the name right up to ">"; otherwise only white space may follow it.
    if (to - from !== element.tagName.length || !input.startsWith(element.tagName, from)) {
      const name = input.slice(from, to).trimEnd();
      if (element.tagName !== name) fail(`end tag ${name} does not match`);
    }
  }

  finish(): LightDocument {
    if (this.open.length > 0) fail(`element ${this.open[this.open.length - 1].tagName} is not closed`);
    if (!this.doc.documentElement) fail('no root element');
    return this.doc;
  }
}

const predeclared: ReadonlySet<string> = new Set(['xml']);

interface StartTag {
  name: string;
  attributes: ReadonlyMap<string, string>;
  selfClosing: boolean;
  /** Where the text after the tag starts. */
  end: number;
}

/** A start tag from its "<": the name, then attributes separated by white space, then ">" or "/>". */
function startTag(input: string, lt: number): StartTag {
  const n = input.length;
  let j = lt + 1;
  let code = input.charCodeAt(j);
  while (j < n && code !== 0x3e && code !== 0x2f && !isSpace(code)) code = input.charCodeAt(++j);
  const name = input.slice(lt + 1, j);
  checkName(name);
  let attributes: Map<string, string> | null = null;
  let selfClosing = false;
  for (;;) {
    const before = j;
    while (j < n && isSpace(input.charCodeAt(j))) j++;
    if (j >= n) fail('unterminated start tag');
    code = input.charCodeAt(j);
    if (code === 0x3e /* > */) {
      j++;
      break;
    }
    if (code === 0x2f /* / */) {
      if (input.charCodeAt(j + 1) !== 0x3e) fail('"/" in a start tag');
      selfClosing = true;
      j += 2;
      break;
    }
    if (j === before) fail('attributes without white space between them');
    const nameStart = j;
    while (j < n && (code = input.charCodeAt(j)) !== 0x3d && code !== 0x3e && code !== 0x2f && !isSpace(code))
      j++;
    const attribute = input.slice(nameStart, j);
    checkName(attribute);
    while (j < n && isSpace(input.charCodeAt(j))) j++;
    if (input[j] !== '=') fail(`attribute ${attribute} without a value`);
    j++;
    while (j < n && isSpace(input.charCodeAt(j))) j++;
    const quote = input[j];
    if (quote !== '"' && quote !== "'") fail(`attribute ${attribute} without quotes`);
    const close = input.indexOf(quote, j + 1);
    if (close < 0) fail('unterminated attribute value');
    attributes ??= new Map<string, string>();
    if (attributes.has(attribute)) fail(`attribute ${attribute} given twice`);
    attributes.set(attribute, decodeAttribute(input.slice(j + 1, close)));
    j = close + 1;
  }
  return { name, attributes: attributes ?? noAttributes, selfClosing, end: j };
}

function parse(input: string, lazyText: boolean): LightDocument {
  const build = new Builder();
  const n = input.length;
  let i = input.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (hasXmlForbidden(input)) fail('a character XML cannot carry');

  while (i < n) {
    const lt = input.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      const raw = input.slice(i, textEnd);
      if (build.inElement) build.text(lazyText ? new RawText(raw) : decodeText(raw));
      else build.outside(raw);
    }
    if (lt < 0) break;
    const next = input.charCodeAt(lt + 1);
    if (next === 0x2f /* / */) {
      const gt = input.indexOf('>', lt);
      if (gt < 0) fail('unterminated end tag');
      build.end(input, lt + 2, gt);
      i = gt + 1;
    } else if (next === 0x21 /* ! */) {
      if (input.startsWith('<!--', lt)) {
        const end = input.indexOf('-->', lt + 4);
        if (end < 0) fail('unterminated comment');
        const body = input.slice(lt + 4, end);
        if (body.includes('--') || body.endsWith('-')) fail('"--" in a comment');
        i = end + 3;
      } else if (input.startsWith('<![CDATA[', lt)) {
        if (!build.inElement) fail('CDATA outside the root');
        const end = input.indexOf(']]>', lt + 9);
        if (end < 0) fail('unterminated CDATA section');
        const body = input.slice(lt + 9, end);
        build.text(body.includes('\r') ? body.replace(/\r\n?/g, '\n') : body);
        i = end + 3;
      } else {
        fail('a document type declaration or unknown markup');
      }
    } else if (next === 0x3f /* ? */) {
      const end = input.indexOf('?>', lt + 2);
      if (end < 0) fail('unterminated processing instruction');
      const target = /^[^\s?]+/.exec(input.slice(lt + 2, end))?.[0] ?? '';
      checkName(target);
      const declaration = target.toLowerCase() === 'xml';
      // The XML declaration may stand only at the very start.
      if (declaration && (target !== 'xml' || lt !== (input.charCodeAt(0) === 0xfeff ? 1 : 0)))
        fail('a misplaced XML declaration');
      i = end + 2;
    } else {
      const tag = startTag(input, lt);
      build.start(tag);
      i = tag.end;
    }
  }
  return build.finish();
}

/** True when the text from `from` to `to` is a name alone: nothing that a tag's other parts start with. */
function bareName(text: string, from: number, to: number): boolean {
  if (to <= from) return false;
  for (let k = from; k < to; k++) {
    const code = text.charCodeAt(k);
    // White space, " & ' / < = >
    if (isSpace(code) || code === 0x22 || code === 0x26 || code === 0x27 || code === 0x2f) return false;
    if (code === 0x3c || code === 0x3d || code === 0x3e) return false;
  }
  return true;
}

/** What the escaped reading leaves to the general one: markup it does not read itself. */
class NotPlain extends Error {}

/**
 * Reads a document from its escaped text (a result element's text as the reply wrote it) without
 * expanding it first: the expanding alone copies megabytes. It reads elements, attributes and text, as
 * the service writes its result documents; anything else (comments, CDATA, character references, a
 * declaration, a ">" escaped inside an attribute value) throws NotPlain, and so does any fault, so that
 * the general reading decides.
 */
function parseEscaped(raw: string): LightDocument {
  if (raw.includes('&#') || raw.includes(']]>')) throw new NotPlain();
  const build = new Builder();
  const n = raw.length;
  let i = raw.charCodeAt(0) === 0xfeff ? 1 : 0;
  let plainAt = -2;
  try {
    if (hasXmlForbidden(raw)) fail('a character XML cannot carry');
    while (i < n) {
      const lt = raw.indexOf('&lt;', i);
      const textEnd = lt < 0 ? n : lt;
      if (textEnd > i) {
        const outer = decodeText(raw.slice(i, textEnd));
        if (build.inElement) build.text(decodeText(outer));
        else build.outside(outer);
      }
      if (lt < 0) break;
      const escapedEnd = raw.indexOf('&gt;', lt + 4);
      // A ">" written as it is may end a tag too; the next one is looked for again only once passed, as
      // most texts hold none and each search would run to the end.
      if (plainAt !== -1 && plainAt < lt + 4) plainAt = raw.indexOf('>', lt + 4);
      const plainEnd = plainAt;
      const gt = plainEnd >= 0 && (escapedEnd < 0 || plainEnd < escapedEnd) ? plainEnd : escapedEnd;
      if (gt < 0) throw new NotPlain();
      // Most tags are a bare name, or "/" and a name: those are read where they stand.
      const first = raw.charCodeAt(lt + 4);
      if (first === 0x2f /* / */ && bareName(raw, lt + 5, gt)) {
        build.end(raw, lt + 5, gt);
        i = gt + (gt === plainEnd ? 1 : 4);
        continue;
      }
      if (first !== 0x21 && first !== 0x3f && bareName(raw, lt + 4, gt)) {
        const name = raw.slice(lt + 4, gt);
        checkName(name);
        build.start({ name, attributes: noAttributes, selfClosing: false, end: 0 });
        i = gt + (gt === plainEnd ? 1 : 4);
        continue;
      }
      const tag = `<${decodeText(raw.slice(lt + 4, gt))}>`;
      const marker = tag.charCodeAt(1);
      if (marker === 0x21 /* ! */ || marker === 0x3f /* ? */) throw new NotPlain();
      if (marker === 0x2f /* / */) {
        build.end(tag, 2, tag.length - 1);
      } else {
        const start = startTag(tag, 0);
        if (start.end !== tag.length) throw new NotPlain();
        build.start(start);
      }
      i = gt + (gt === plainEnd ? 1 : 4);
    }
    return build.finish();
  } catch (error) {
    if (error instanceof XmlError) throw new NotPlain();
    throw error;
  }
}

/**
 * Reads the document that an escaped text (a result element's text as written) stands for: the same
 * as `readXml(decodeText(raw))`, without the copy. Throws an `XmlError` when the text itself is not
 * character data; null when what it stands for is no document.
 */
export function readEscapedXml(raw: string): LightDocument | null {
  try {
    return parseEscaped(raw);
  } catch (error) {
    if (!(error instanceof NotPlain)) throw error;
  }
  return readXml(decodeText(raw));
}

/**
 * Reads XML text without a DOM; null when it is not a well-formed, namespace-well-formed document.
 * `lazyText` keeps texts as written until they are first read (and refuses a bad one only then).
 */
export function readXml(
  text: string | null | undefined,
  options: { lazyText?: boolean } = {},
): LightDocument | null {
  if (text == null || text.trim() === '') return null;
  try {
    return parse(text, options.lazyText ?? false);
  } catch (error) {
    if (error instanceof XmlError) return null;
    throw error;
  }
}
