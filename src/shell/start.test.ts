/*
 * Takes quick links from their declaration in a feature to the tap that opens them. Before each
 * test one feature with two links is installed, and their open callbacks write into a shared array
 * that the tests read back.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineFeature } from '@/core/feature';
import { installFeatures } from './features';
import { useShellState } from './shellState';
import { countText, quickLinkTapped } from './start';

describe('the quick links', () => {
  const opened: string[] = [];

  beforeEach(() => {
    setActivePinia(createPinia());
    // Emptied in place, because the open callbacks push into this same array.
    opened.length = 0;
    installFeatures([
      defineFeature({
        id: 'test',
        quickLinks: [
          { id: 'a', text: 'A', name: 'first', module: 1001, position: 1, open: () => opened.push('first') },
          {
            id: 'b',
            text: 'B',
            name: 'second',
            module: 1101,
            position: 2,
            open: () => opened.push('second'),
          },
        ],
      }),
    ]);
  });

  it.each([
    ['first', ['first']],
    ['second', ['second']],
    ['somethingElse', []],
    [undefined, []],
  ])('a tap on %s opens that link only', (name, expected) => {
    quickLinkTapped(name);
    expect(opened).toEqual(expected);
  });

  it.each([
    ['open', { isMenuOpened: true }],
    ['moving', { isMenuMoving: true }],
  ])('do nothing while the menu is %s', (_name, flags) => {
    // Either flag alone makes isMenuBusy true, so each row sets just one.
    Object.assign(useShellState(), flags);
    quickLinkTapped('first');
    expect(opened).toEqual([]);
  });

  // Zero is a known count and keeps its digit; only a missing number gives the dots.
  it.each([
    [null, '(...)'],
    [0, '(0)'],
    [12, '(12)'],
  ])('show the count %s as %s', (count, shown) => {
    expect(countText(count)).toBe(shown);
  });
});
