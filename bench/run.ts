// Runs every benchmark (bench/*.bench.ts) against the built app and a local simulator and prints the figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { failures, figureLine, results, root, withBenchEnv, type Bench } from './harness';

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

await withBenchEnv(async (env) => {
  for (const file of files) {
    const name = file.replace('.bench.ts', '');
    console.log(`\n${name}`);
    // One benchmark failing (or hanging) costs its own figures only; the next one still runs.
    await env.part(name, async () => {
      const mod = (await import(pathToFileURL(join(root, 'bench', file)).href)) as { default: Bench };
      await mod.default(env);
    });
  }
});

// The speed goals' figures, measured in this one run, side by side.
const goals = [...new Set(results.flatMap((r) => (r.target?.goal ? [r.target.goal] : [])))];
if (goals.length > 0) {
  console.log('\nspeed goals, side by side in this run');
  for (const goal of goals) {
    console.log(` ${goal}`);
    for (const r of results) if (r.target?.goal === goal) console.log(figureLine(r));
  }
}

const missed = results.filter((r) => r.ok === false);
console.log(
  `\n${results.length} figures, ${missed.length} missed their target, ${failures.length} parts failed` +
    (failures.length ? `: ${failures.map((f) => f.name).join(', ')}` : ''),
);
if (failures.length > 0) process.exitCode = 1;
