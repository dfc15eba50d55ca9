/*
 * Checks the news module from page markup to what is shown: picking and sorting records,
 * shortening headers, stripping inline handlers before parsing and sanitising markup for display.
 * Chance is replaced by fixed fractions passed as the random source, so each pick can be
 * predicted. The reading tests share one fixture page loaded from disk, while the others build
 * their markup inline.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  listHeader,
  pickNews,
  readNewsPage,
  sanitizeNews,
  sortNewsByDate,
  stripInlineHandlers,
} from './news';

const page = readFileSync(join(__dirname, '__fixtures__/news.html'), 'utf8');

/** A random source that answers the given fractions in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  // Wraps round when the draws outnumber the values, so a single value answers every draw.
  return () => values[i++ % values.length];
};

describe('reading the news page', () => {
  it('keeps every item, newest first, when the page has fewer than the count', () => {
    // All five items fit in 12, so the draws affect only the order, which the date sort then
    // replaces.
    const items = readNewsPage(page, 12, sequence(0.5));
    expect(items.map((n) => n.Date)).toEqual([
      '2026-12-18',
      '2026-10-03',
      '2026-03-15',
      '2026-03-14',
      '2025-12-31',
    ]);
    // The header is inner markup, not text, so the entity and the tags are still in it.
    expect(items.find((n) => n.Date === '2025-12-31')).toMatchObject({
      Header: 'Diesel &amp; <b>priser</b>',
    });
    expect(items[0].NewsItem).toContain('<p>Stängt.</p>');
  });

  it('keeps the count when the page has more, a different pick for a different draw', () => {
    // With 0 each item goes to the front, leaving the last two of the page's five; with 0.99 each
    // goes to the end, leaving the first two. The picks therefore share no item.
    const first = readNewsPage(page, 2, sequence(0));
    const last = readNewsPage(page, 2, sequence(0.99));
    expect(first).toHaveLength(2);
    expect(last).toHaveLength(2);
    expect(first.map((n) => n.Header)).not.toEqual(last.map((n) => n.Header));
    for (const pick of [first, last]) expect(pick[0].Date >= pick[1].Date).toBe(true);
  });

  it('gives an empty list for a page without news items', () => {
    expect(readNewsPage('<html><body><p>Inget</p></body></html>', 6)).toEqual([]);
  });

  it('inserts each item at a uniformly drawn place among those before it', () => {
    // 0 puts every item first (reversed order); just under 1 puts it last (document order).
    expect(pickNews(['a', 'b', 'c'], 3, sequence(0))).toEqual(['c', 'b', 'a']);
    // For the third item there are three places: floor(0.999 * 3) = 2, the last one.
    expect(pickNews(['a', 'b', 'c'], 3, sequence(0.999))).toEqual(['a', 'b', 'c']);
    // Every one of the six orders of three items comes out of some draw.
    const seen = new Set<string>();
    // The first item has only one place, so its draw is fixed. The second has two (0 gives 0, 0.6
    // gives 1) and the third three (0, 0.4 and 0.8 give 0, 1 and 2): 2 * 3 = 6 orders.
    for (const a of [0, 0.6])
      for (const b of [0, 0.4, 0.8]) seen.add(pickNews(['a', 'b', 'c'], 3, sequence(0, a, b)).join(''));
    expect(seen.size).toBe(6);
  });

  it('sorts by year, then month, then day, as numbers', () => {
    // Without leading zeros, comparing as text would put 2026-2-9 above both 2026-2-10 and
    // 2026-10-1.
    const sorted = sortNewsByDate([
      { Date: '2026-2-9' },
      { Date: '2026-10-1' },
      { Date: '2025-12-31' },
      { Date: '2026-2-10' },
    ]);
    expect(sorted.map((n) => n.Date)).toEqual(['2026-10-1', '2026-2-10', '2026-2-9', '2025-12-31']);
  });
});

describe('the list header', () => {
  it.each([
    ['exactly 30 characters', 'Å'.repeat(30), 'Å'.repeat(30)],
    ['31 characters', `${'a'.repeat(30)}b`, `${'a'.repeat(30)}...`],
    ['markup counts by its text', '<b>Diesel</b> &amp; olja', 'Diesel & olja'],
  ])('%s', (_name, header, shown) => {
    expect(listHeader(header)).toBe(shown);
  });
});

describe('the news markup shown', () => {
  it('keeps the formatting and drops every script, handler and script address', () => {
    const clean = sanitizeNews(
      '<h2>Rubrik</h2><p onclick="x()">Text <b>fet</b> <a href="javascript:alert(1)">a</a> ' +
        '<a href="https://example.se/info">b</a></p><script>alert(1)</script>' +
        '<img src="x" onerror="alert(1)"><iframe srcdoc="<script>alert(1)</script>"></iframe>' +
        '<svg><animate onbegin="alert(1)"></animate></svg>',
    );
    // Parsed again so that the checks look at elements and attributes, not at how the sanitiser
    // spells its output.
    const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
    expect(doc.querySelector('h2')?.textContent).toBe('Rubrik');
    expect(doc.querySelector('b')?.textContent).toBe('fet');
    expect(doc.querySelectorAll('script, iframe, animate')).toHaveLength(0);
    const attributes = [...doc.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([]);
    const link = doc.querySelector('a[href^="https"]');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('inline handlers before parsing', () => {
  it.each([
    ['<img src=x onerror="a()">', '<img src=x>'],
    ["<p class='x' onclick='a(\">\")' id=p>t</p>", "<p class='x' id=p>t</p>"],
    ['<a href="/n" ONMOUSEOVER=a() title="on=1">on click</a>', '<a href="/n" title="on=1">on click</a>'],
    ['<svg><g onload = "x"/></svg>', '<svg><g/></svg>'],
    ['<span title="a onclick=b()">x</span>', '<span title="a onclick=b()">x</span>'],
    ['<div data-onx="1">Tryck onclick="här"</div>', '<div data-onx="1">Tryck onclick="här"</div>'],
  ])('%s becomes %s', (markup, expected) => {
    // An exact comparison: quoted values, text between tags and the spacing of kept attributes
    // must come through unchanged.
    expect(stripInlineHandlers(markup)).toBe(expected);
  });

  it('leaves no handler in the records read from a page', () => {
    const page =
      '<div class="newsItem"><h2 onmouseover="x()">Rubrik</h2><span class="newsDate">2026-12-01</span>' +
      '<img src="a.png" onerror="window.__xss=1"></div>';
    const [record] = readNewsPage(page, 6, () => 0);
    // The h2's own attribute shows up only here, since Header holds just what is inside the h2.
    expect(record.NewsItem).not.toMatch(/on[a-z]+=/i);
    expect(record.Header).toBe('Rubrik');
  });
});
