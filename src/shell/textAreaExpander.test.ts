/*
 * Checks that the height of a text area follows its text, through the key-up listener and through
 * a direct resize call.
 */
import { describe, expect, it } from 'vitest';
import { TextAreaExpander } from './textAreaExpander';

// jsdom does no layout: the scroll height is played here by the number of lines in the value.
function area(): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  Object.defineProperty(el, 'scrollHeight', {
    // At any height but zero the getter answers 999, so a resize that measured before collapsing
    // would end at 999px; collapsed, three lines give 60.
    get: () =>
      el.style.height === '0px' || el.style.height === '0'
        ? 20 * Math.max(1, el.value.split('\n').length)
        : 999,
  });
  document.body.append(el);
  return el;
}

describe('TextAreaExpander', () => {
  it('grows with the content on key up and shrinks to one line when emptied', () => {
    const el = area();
    const expander = new TextAreaExpander(el);
    expect(el.style.height).toBe('20px');
    el.value = 'a\nb\nc';
    el.dispatchEvent(new Event('keyup'));
    expect(el.style.height).toBe('60px');
    expect(el.style.overflow).toBe('hidden');
    el.value = '';
    expander.ResizeTextarea();
    expect(el.style.height).toBe('20px');
  });
});
