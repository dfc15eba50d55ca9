// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without type declarations.
import { hintsFirst } from './pageHead.mjs';

/**
 * The import is untyped because its missing declarations are suppressed, so this cast gives the
 * tests a string-to-string signature to be checked against.
 */
const reorder = hintsFirst as (html: string) => string;

/**
 * The inner text has to end in a newline, or the closing head tag would join its last line; the
 * array below ends in an empty string for that reason.
 */
const head = (inner: string) =>
  `<!doctype html>\n<html>\n  <head>\n${inner}  </head>\n  <body></body>\n</html>\n`;

describe('the built page head', () => {
  it('asks for the first script, the app and the settings right after the policy, ahead of the style', () => {
    const built = head(
      [
        '    <meta charset="utf-8" />',
        `    <meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`,
        '    <link rel="preload" href="/config/settings.json" as="fetch" crossorigin="anonymous" />',
        '    <link rel="icon" href="/favicon-48.png" />',
        '    <style>.login-view{display:flex}</style>',
        '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
        '    <link rel="modulepreload" crossorigin href="/assets/main-b.js">',
        '    <link rel="preload" as="style" crossorigin href="/assets/main-c.css">',
        '',
      ].join('\n'),
    );
    // Trimming drops the indentation, so lines can be found by how they start and a moved tag
    // compares equal to its old self.
    const lines = reorder(built)
      .split('\n')
      .map((l) => l.trim());
    // Gives -1 when no line starts that way, which makes the comparisons below fail instead of
    // passing by accident.
    const at = (start: string) => lines.findIndex((l) => l.startsWith(start));
    // Five lines are the policy plus the four hints in their source order. The icon link also
    // stood between policy and style, but it is no hint, so it must not turn up here.
    expect(lines.slice(at('<meta http-equiv'), at('<meta http-equiv') + 5)).toEqual([
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`,
      '<link rel="preload" href="/config/settings.json" as="fetch" crossorigin="anonymous" />',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/main-b.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/main-c.css">',
    ]);
    expect(at('<style>')).toBeGreaterThan(at('<link rel="preload" as="style"'));
    // Nothing is lost or doubled on the way.
    expect([...lines].sort()).toEqual(
      built
        .split('\n')
        .map((l) => l.trim())
        .sort(),
    );
  });

  it('leaves a page without a policy as it is: no script may come before the policy that governs it', () => {
    const built = head('    <style>p{}</style>\n    <script type="module" src="/a.js"></script>\n');
    // The module script would match as a hint, so it is the missing policy alone that makes the
    // function hand back its input unchanged.
    expect(reorder(built)).toBe(built);
  });
});
