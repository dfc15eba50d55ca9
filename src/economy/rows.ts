import type { XmlDocument } from '@/core/xml';

/**
 * The elements of that name in a result document, each as its child elements' texts by name, in
 * document order. One pass over the children: a lookup per field would search the tree each time.
 */
export function rowsOf(doc: XmlDocument | null, name: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  const root = doc?.documentElement;
  if (!root) return out;
  const elements = root.getElementsByTagNameNS('*', name);
  for (let i = 0; i < elements.length; i++) {
    const row: Record<string, string> = {};
    for (let c = elements[i].firstElementChild; c; c = c.nextElementSibling) {
      row[c.localName] = c.textContent ?? '';
    }
    out.push(row);
  }
  return out;
}

/** Rows grouped by a field's value, the groups in the given order, each group in list order. */
export function groupBy<T>(
  items: readonly T[],
  key: (item: T) => string,
  dir: 'asc' | 'desc',
): { key: string; items: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (dir === 'asc' ? 1 : -1));
  return keys.map((k) => ({ key: k, items: groups.get(k)! }));
}
