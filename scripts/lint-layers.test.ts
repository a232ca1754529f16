// The layer rule of eslint.config.js on small fixtures: each is linted as if it were the named file
// of the app, so that an import against the direction fails and one along it passes.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';
import { ESLint } from 'eslint';

type Fixture = { file: string; code: string; refused: boolean };

const fixtures: Fixture[] = [
  { file: 'src/backend/fixture.ts', code: "import { useSessionRestored } from '@/app/sessionGate';", refused: true },
  { file: 'src/core/fixture.ts', code: "import { pb } from '@/backend/client';", refused: true },
  { file: 'src/core/fixture.ts', code: "export { services } from '../app/startup';", refused: true },
  { file: 'src/ui/fixture.tsx', code: "import { paths } from '@/core/paths';", refused: true },
  { file: 'src/backend/fixture.ts', code: "import { formatMoney } from '@/split/format';", refused: true },
  { file: 'src/split/fixture.tsx', code: "import { HomeTab } from '@/receipts/HomeTabBody';", refused: true },
  {
    file: 'src/settings/fixture.tsx',
    code: "import { signedInScreen } from '@/app/signedInChunk.web';",
    refused: true,
  },
  { file: 'src/receipts/Fixture.web.tsx', code: "import { services } from '@/app/startup';", refused: true },
  { file: 'src/app/fixture.tsx', code: "import { pb } from '@/backend/client';", refused: false },
  { file: 'src/receipts/fixture.ts', code: "import { formatMoney } from '@/split/format';", refused: false },
  { file: 'src/backend/fixture.ts', code: "import { notify } from '@/core/toast';", refused: false },
  { file: 'src/core/fixture.tsx', code: "import { theme } from '@/ui/theme';", refused: false },
  {
    file: 'src/split/Fixture.web.tsx',
    code: "import { signedInScreen } from '@/app/signedInChunk.web';",
    refused: false,
  },
  { file: 'src/routes/fixture.tsx', code: "export { default } from '@/app/RootLayout';", refused: false },
];

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors({ file, code }: Fixture): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

// A folder the rule does not name would import freely: every folder of src/ but the routes (the top)
// and the test helpers sits in a layer, so importing the routes fails in each.
const folders = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['routes', 'test'].includes(entry.name))
  .map((entry) => entry.name);
const routeImports: Fixture[] = folders.map((folder) => ({
  file: `src/${folder}/fixture.ts`,
  code: "import Route from '@/routes/index';",
  refused: true,
}));

for (const fixture of [...fixtures, ...routeImports]) {
  const verdict = fixture.refused ? 'refuses' : 'allows';
  test(`${verdict} in ${fixture.file}: ${fixture.code}`, async () => {
    const errors = await layerErrors(fixture);
    assert.equal(errors.length, fixture.refused ? 1 : 0, errors.join('\n'));
    if (fixture.refused) assert.match(errors[0], /Imports run one way/);
  });
}
