// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the lint configuration, without type declarations.
import { featureCircles, featureFolders, featureImports, featureRules } from '../../scripts/lint/features.js';

/**
 * Two folders up from `src/app`, where the project's own lint configuration applies; the relative
 * paths in the tests are resolved from here.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The feature-contract findings for a one-line file standing at `path`. */
async function boundaryFindings(path: string, source: string): Promise<string[]> {
  // The text is linted as if it stood at `path`, without a file being there, and the path decides
  // which rules apply. The added export uses `x`, so the import is not an unused one.
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path });
  // Findings of other rules are dropped, so they cannot upset the counts. `ruleId` may be null, as
  // for a parse error, hence the optional call.
  return result.messages.filter((m) => m.ruleId?.startsWith('features/')).map((m) => m.message);
}

describe('import boundaries', () => {
  // The lint script and the app each look for the folders themselves; a folder seen by one alone
  // would be loaded without being guarded, or the reverse.
  it('guard the same feature folders as the app finds', () => {
    const found = Object.keys(import.meta.glob('../*/index.ts')).map((path) => path.split('/')[1]);
    expect(featureFolders()).toEqual(found.sort());
  });

  it.each([
    ['src/shell/fixture.ts', "import { x } from '@/orders';"],
    ['src/core/fixture.ts', "import { x } from '@/company/referenceData';"],
    ['src/platform/fixture.ts', "import { x } from '@/app/features';"],
    ['src/economy/fixture.ts', "import { x } from '@/orders/orderForm';"],
    ['src/staff/fixture.ts', "import { x } from '@/company/referenceData';"],
    ['src/shell/fixture.ts', "import { x } from '../orders/orderList';"],
    ['src/economy/fixture.ts', "import { x } from '../orders/orderForm';"],
    // Relative imports are followed at every depth, and dynamic imports and re-exports as well.
    ['src/core/views/fixture.ts', "import { x } from '../../orders/orderForm';"],
    ['src/core/views/fixture.ts', "import { x } from '../../orders';"],
    ['src/economy/parts/fixture.ts', "import { x } from '../../orders/orderForm';"],
    ['src/shell/fixture.ts', "const x = import('@/staff');"],
    ['src/config/fixture.ts', "export { x } from '../tracking';"],
    ['src/economy/fixture.ts', "import { x } from '../app/features';"],
  ])(
    'refuse %s reaching into a feature: %s',
    async (path, source) => {
      // Exactly one finding: the import must be refused, and not reported twice by overlapping
      // rules.
      expect(await boundaryFindings(path, source)).toHaveLength(1);
    },
    30_000,
  );

  // The counterpart of the refusals: a feature may import another's entry file and its own inner
  // files, and `src/app` may reach inside a feature.
  it.each([
    ['src/economy/fixture.ts', "import { x } from '@/orders';"],
    ['src/economy/parts/fixture.ts', "import { x } from '../../orders';"],
    ['src/orders/fixture.ts', "import { x } from './orderForm';"],
    ['src/orders/parts/fixture.ts', "import { x } from '../orderForm';"],
    ['src/app/fixture.ts', "import { x } from '@/orders/orderList';"],
    ['src/shell/fixture.ts', "import { x } from '@/core/service';"],
    ['src/core/views/fixture.ts', "import { x } from '../service';"],
  ])(
    'allow %s: %s',
    async (path, source) => {
      expect(await boundaryFindings(path, source)).toEqual([]);
    },
    30_000,
  );

  it.each([['src/economy/fixture.ts', "import { onClearMemory as x } from '@/core/memory';"]])(
    'refuse %s registering at import time: %s',
    async (path, source) => {
      // Linted directly, because `boundaryFindings` keeps only rules starting with `features/` and
      // would drop the one expected here.
      const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path });
      expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
    },
    30_000,
  );

  // Importing an entry file is otherwise allowed, so the single finding is due to the circle
  // alone. The opposite direction, which the app already uses, must stay free of findings.
  it('refuses an import that closes a circle between two features, even through their entry files', async () => {
    // Tracking imports orders (the map file goes to the order): orders must not import tracking back.
    expect(await boundaryFindings('src/orders/fixture.ts', "import { x } from '@/tracking';")).toEqual([
      'This import closes a circle between features: orders → tracking → orders.',
    ]);
    expect(await boundaryFindings('src/tracking/fixture.ts', "import { x } from '@/orders';")).toEqual([]);
  }, 30_000);
});

describe('circles between features', () => {
  const fixture = fileURLToPath(new URL('../../scripts/lint/__fixtures__/circle', import.meta.url));

  it('are found in the folders as they stand: none in the app, one in the fixture', () => {
    // Without an argument the app's own folders are read; the fixture's path is passed in for the
    // second check.
    expect(featureCircles(featureImports())).toEqual([]);
    // alpha's view imports beta, whose entry re-exports alpha; gamma only imports alpha.
    expect(featureCircles(featureImports(fixture))).toEqual(['alpha → beta → alpha']);
  });

  it('fail the lint on both sides of the circle', async () => {
    // `overrideConfigFile: true` keeps ESLint from looking up a configuration file, so just the
    // rule given here runs, with the parser that TypeScript files need and the fixture as its
    // source folder.
    const linter = new ESLint({
      cwd: fixture,
      overrideConfigFile: true,
      overrideConfig: {
        files: ['**/*.ts'],
        languageOptions: { parser: (await import('typescript-eslint')).parser },
        plugins: { features: featureRules },
        rules: { 'features/no-circle': ['error', { src: fixture }] },
      },
    });
    const results = await linter.lintFiles(['.']);
    // Files without findings are left out, so gamma, which is in no circle, must not show up. The
    // extra 1 in the slice removes the separator after the fixture's path.
    const findings = results
      .filter((r) => r.messages.length > 0)
      .map((r) => [r.filePath.slice(fixture.length + 1), r.messages.map((m) => m.message)]);
    // The same circle is told from each file's own side, starting and ending with the folder that
    // file is in.
    expect(findings).toEqual([
      ['alpha/view.ts', ['This import closes a circle between features: alpha → beta → alpha.']],
      ['beta/index.ts', ['This import closes a circle between features: beta → alpha → beta.']],
    ]);
  }, 30_000);
});
