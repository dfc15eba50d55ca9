import type { RequestPair } from '@/core/service';
import { elementsOf, parseXml } from '@/core/xml';

export const fileAddOrder = 'AjaxTemplates/TemplateAddOrder.xml';
export const fileUpdateOrder = 'AjaxTemplates/TemplateUpdateOrder.xml';
export const fileAddOrderDetail = 'AjaxTemplates/TemplateAddOrderDetail.xml';
// A line update sends the same record layout and defaults as a new line.
export const fileUpdateOrderDetail = 'AjaxTemplates/TemplateAddOrderDetail.xml';
export const fileInsertOrderDetail = 'AjaxTemplates/TemplateInsertOrderDetail.xml';

/** One read of a template: the record's fields in template order, each name with its default. */
export interface TemplateRead {
  readonly file: string;
  readonly fields: readonly (readonly [name: string, defaultValue: string])[];
}

/**
 * Reads the packaged template with a GET (never cached: a deployment may replace the files). Resolves
 * with the read, or with null when the file cannot be fetched or holds no `T` record.
 */
export async function getTemplate(
  file: string,
  // The app's own root: inside the split view the page's address is a deep route.
  base: string = new URL(import.meta.env.BASE_URL, window.location.href).href,
): Promise<TemplateRead | null> {
  let text: string;
  try {
    const reply = await fetch(new URL(file, base).href, { method: 'GET', cache: 'no-store' });
    if (!reply.ok) return null;
    text = await reply.text();
  } catch {
    return null;
  }
  const doc = parseXml(text);
  const records = elementsOf(doc, 'T');
  if (records.length === 0) return null;
  const fields: (readonly [string, string])[] = [];
  for (const record of records) {
    for (const field of Array.from(record.children)) fields.push([field.localName, field.textContent ?? '']);
  }
  return { file, fields };
}

/** A value written into a record; empty text, null or undefined leaves the field's default. */
export type FieldValue = string | number | null | undefined;

/**
 * The record's fields in template order as request pairs (escaped when the envelope is written): the
 * value written to a field of that name, or the field's default where none or an empty one is. A name
 * the template does not hold is not sent.
 */
export function recordFields(read: TemplateRead, written: ReadonlyMap<string, FieldValue>): RequestPair[] {
  return read.fields.map(([name, defaultValue]) => {
    const value = written.get(name);
    const text = value == null ? '' : String(value);
    return [name, text === '' ? defaultValue : text] as const;
  });
}
