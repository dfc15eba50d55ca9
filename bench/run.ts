// Runs every benchmark (bench/*.bench.ts) against the built app and a local simulator and prints the figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, withBenchEnv, type Bench } from './harness';

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

await withBenchEnv(async (env) => {
  for (const file of files) {
    console.log(`\n${file.replace('.bench.ts', '')}`);
    const mod = (await import(pathToFileURL(join(root, 'bench', file)).href)) as { default: Bench };
    await mod.default(env);
  }
});
