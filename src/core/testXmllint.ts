import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const hasXmllint = spawnSync('xmllint', ['--version']).status === 0;

/**
 * Why a schema check cannot run here, or null when it can: a fresh machine may lack xmllint or the
 * schemas. The default reporter lists no skipped test, so the reason is printed as well.
 */
export function xmllintMissing(test: string, schema: string, what: string): string | null {
  const missing = !hasXmllint
    ? `xmllint is missing: apt-get install -y libxml2-utils to check ${what}`
    : !existsSync(schema)
      ? `the schema is missing from ${schema}`
      : null;
  if (missing) console.warn(`skipped "${test}": ${missing}`);
  return missing;
}
