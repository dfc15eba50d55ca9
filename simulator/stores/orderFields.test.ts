// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { childElements, parseXmlText } from '../xml';
import {
  KEPT_LINE_FIELDS,
  KEPT_ORDER_FIELDS,
  ORDER_FIELDS,
  ORDER_LINE_FIELDS,
  recordProblem,
} from './orderFields';

const packagedNames = (file: string) => {
  // A template that is missing or does not parse makes the test fail here with an exception.
  const doc = parseXmlText(readFileSync(join(__dirname, '../../public/AjaxTemplates', file), 'utf8'))!;
  return childElements(doc.documentElement!).map((e) => e.localName);
};

describe('the layouts the back-end accepts', () => {
  it.each([
    ['TemplateAddOrder.xml', ORDER_FIELDS, 211],
    ['TemplateUpdateOrder.xml', ORDER_FIELDS, 211],
    ['TemplateAddOrderDetail.xml', ORDER_LINE_FIELDS, 175],
    ['TemplateInsertOrderDetail.xml', ORDER_LINE_FIELDS, 175],
  ])('agree with the app template %s', (file, layout, count) => {
    // The count guards against a field lost from both the layout and the template, which would
    // still agree with each other.
    expect(layout).toHaveLength(count);
    // Compares order as well as names, because recordProblem rejects a field in the wrong place.
    expect(packagedNames(file)).toEqual(layout);
  });

  it('keep only fields of their layout', () => {
    // A misspelt kept name would match no received field, and its value would be dropped
    // unnoticed. Comparing with an empty list makes a failure show the offending names.
    expect([...KEPT_ORDER_FIELDS].filter((f) => !ORDER_FIELDS.includes(f))).toEqual([]);
    expect([...KEPT_LINE_FIELDS].filter((f) => !ORDER_LINE_FIELDS.includes(f))).toEqual([]);
  });
});

describe('recordProblem', () => {
  const layout = ['A', 'B', 'C'];
  // The values are empty because recordProblem looks at names only.
  const rec = (...names: string[]) => names.map((n) => [n, ''] as const);
  it.each([
    [rec('A', 'B', 'C'), null],
    [null, 'ordern saknas i förfrågan.'],
    [rec('A', 'B'), 'Fältet C saknas i ordern.'],
    [rec('A', 'C', 'B'), 'Fältet C står på fel plats i ordern (plats 1, väntat B).'],
    [rec('A', 'B', 'C', 'D'), 'Okänt fält D i ordern.'],
    [rec('A', 'b', 'C'), 'Okänt fält b i ordern.'],
    [rec('A', 'B', 'B', 'C'), 'Fältet B förekommer flera gånger i ordern.'],
    [rec(), 'Fältet A saknas i ordern.'],
  ])('%j → %s', (received, problem) => {
    expect(recordProblem(received, layout, 'ordern')).toBe(problem);
  });
});
