import type { XmlElement } from './xmlReader';

export type { XmlDocument, XmlElement } from './xmlReader';

/** Parses XML text; null when it is not a well-formed document. */
export function parseXml(text: string | null | undefined): Document | null {
  if (text == null || text.trim() === '') return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  return doc;
}

/** A document or element of the DOM's or of the reader that needs none. */
export interface Searchable<E extends XmlElement> {
  getElementsByTagNameNS(namespace: '*', localName: string): ArrayLike<E> & Iterable<E>;
}

/** Every element of that unprefixed name below `node`, in document order, whatever its namespace. */
export function elementsOf<E extends XmlElement>(node: Searchable<E> | null | undefined, name: string): E[] {
  if (!node) return [];
  return Array.from(node.getElementsByTagNameNS('*', name));
}

export function firstElement<E extends XmlElement>(
  node: Searchable<E> | null | undefined,
  name: string,
): E | null {
  if (!node) return null;
  return node.getElementsByTagNameNS('*', name)[0] ?? null;
}

/** The text of the first element of that name, or '' when there is none. */
export function textOf<E extends XmlElement>(node: Searchable<E> | null | undefined, name: string): string {
  return firstElement(node, name)?.textContent ?? '';
}

/** The text of an element of the reply read as a document of its own (a result document). */
export function innerDocument<E extends XmlElement>(
  node: Searchable<E> | null | undefined,
  name: string,
): Document | null {
  const element = firstElement(node, name);
  return element ? parseXml(element.textContent) : null;
}

export function attributeOf(element: XmlElement, name: string): string {
  return element.getAttribute(name) ?? '';
}
