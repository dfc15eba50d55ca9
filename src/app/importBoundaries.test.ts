// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import-boundary findings for a one-line file standing at `path`. */
async function boundaryFindings(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['src/shell/fixture.ts', "import { x } from '@/orders';"],
    ['src/core/fixture.ts', "import { x } from '@/company/referenceData';"],
    ['src/platform/fixture.ts', "import { x } from '@/app/features';"],
    ['src/economy/fixture.ts', "import { x } from '@/orders/orderForm';"],
    ['src/staff/fixture.ts', "import { x } from '@/company/referenceData';"],
    ['src/shell/fixture.ts', "import { x } from '../orders/orderList';"],
    ['src/economy/fixture.ts', "import { x } from '../orders';"],
  ])(
    'refuse %s reaching into a feature: %s',
    async (path, source) => {
      expect(await boundaryFindings(path, source)).toHaveLength(1);
    },
    30_000,
  );

  it.each([
    ['src/economy/fixture.ts', "import { x } from '@/orders';"],
    ['src/orders/fixture.ts', "import { x } from './orderForm';"],
    ['src/app/fixture.ts', "import { x } from '@/orders/orderList';"],
    ['src/shell/fixture.ts', "import { x } from '@/core/service';"],
  ])(
    'allow %s: %s',
    async (path, source) => {
      expect(await boundaryFindings(path, source)).toEqual([]);
    },
    30_000,
  );
});
