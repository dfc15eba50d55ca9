// The order of the built page's head. The page's first script and what it fetches are asked for before
// the page's own style is read: after the style, the script was asked for only once the style had been
// parsed and came in after the first frame's style and layout, which held its start up by as long again.

const hint = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|preload)"[^>]*>)\n?/g;
const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>\n/;

/**
 * Moves the page's module scripts and its preload hints, in their order, to just after the page's
 * Content-Security-Policy, which must stay ahead of them to govern them. A page without a policy is
 * left as it is.
 */
export function hintsFirst(html) {
  const hints = html.match(hint);
  const at = policy.exec(html);
  if (!hints || !at) return html;
  const rest = html.replace(hint, '');
  const after = rest.indexOf(at[0]) + at[0].length;
  return rest.slice(0, after) + hints.map((tag) => `    ${tag.trim()}\n`).join('') + rest.slice(after);
}
