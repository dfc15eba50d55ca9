import type { RequestPair } from '@/core/service';
import { xmlEscape } from '@/core/service';
import { elementsOf, parseXml } from '@/core/xml';

export const fileAddOrder = 'AjaxTemplates/TemplateAddOrder.xml';
export const fileUpdateOrder = 'AjaxTemplates/TemplateUpdateOrder.xml';
export const fileAddOrderDetail = 'AjaxTemplates/TemplateAddOrderDetail.xml';
// A line update sends the same record layout and defaults as a new line.
export const fileUpdateOrderDetail = 'AjaxTemplates/TemplateAddOrderDetail.xml';
export const fileInsertOrderDetail = 'AjaxTemplates/TemplateInsertOrderDetail.xml';

/**
 * One read of a template: the field names in template order and, at the same positions, the values
 * (the defaults until overwritten). Every send fills a read of its own, so overlapping sends cannot
 * mix their fields.
 */
export interface TemplateRead {
  readonly file: string;
  readonly data: readonly string[];
  readonly input: string[];
}

/** The last record built, for whoever wants to look at it; no send reads from it. */
export const template: { data: string[]; input: string[]; string: string } = {
  data: [],
  input: [],
  string: '',
};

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
  const data: string[] = [];
  const input: string[] = [];
  for (const record of records) {
    for (const field of Array.from(record.children)) {
      data.push(field.localName);
      input.push(field.textContent ?? '');
    }
  }
  return { file, data, input };
}

/** Stores a value at a position of the read; an empty (or absent) value leaves the default in place. */
export function addNewValues(
  read: TemplateRead,
  position: number,
  value: string | number | null | undefined,
): void {
  if (value == null) return;
  const text = String(value);
  if (text === '') return;
  if (position < 0 || position >= read.input.length) return;
  read.input[position] = text;
}

/** The record's fields in template order as request pairs (escaped when the envelope is written). */
export function templateFields(read: TemplateRead): RequestPair[] {
  return read.data.map((name, i) => [name, read.input[i]] as const);
}

/**
 * The start text, every field of the read as an element with its escaped value in template order, then
 * the end text. The result also becomes the last-built view `template`.
 */
export function createSoapMessage(read: TemplateRead, start: string, end: string): string {
  let text = start;
  for (let i = 0; i < read.data.length; i++) {
    const name = read.data[i];
    text += `<${name}>${xmlEscape(read.input[i])}</${name}>`;
  }
  text += end;
  template.data = [...read.data];
  template.input = [...read.input];
  template.string = text;
  return text;
}
