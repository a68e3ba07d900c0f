// The architecture rules that lint holds, each shown failing on the smallest file that breaks it.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const eslint = new ESLint({ cwd: root, ignore: false });
// The cycle rule reads files from disk, so it sees only real ones (the fixture below).
const textLint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/** The rule ids lint reports for `code` as if it stood at `filePath`. */
async function rulesFor(code, filePath) {
  const [result] = await textLint.lintText(code, { filePath: join(root, filePath) });
  return result.messages.map((m) => m.ruleId);
}

const CASES = [
  {
    name: 'a layer importing one above it',
    file: 'src/ui/Fake.tsx',
    code: "import { Wish } from '@/builder/wish/Wish';\n\nexport const W = Wish;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'production code importing test support',
    file: 'src/schema/fake.ts',
    code: "import { CORPUS } from '@/test/corpus';\n\nexport const c = CORPUS;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'react-native in a plain-TS file',
    file: 'src/runtime/components/fake.logic.ts',
    code: "import { Platform } from 'react-native';\n\nexport const p = Platform;\n",
    rule: 'tavelo/plain-ts',
  },
  {
    name: 'expo required at run time in a plain-TS file',
    file: 'src/storage/fake.ts',
    code: "export const load = (): unknown => require('expo-sqlite');\n",
    rule: 'tavelo/plain-ts',
  },
  {
    name: 'a function with four parameters',
    file: 'src/schema/fake.ts',
    code: 'export const f = (a: number, b: number, c: number, d: number): number => a + b + c + d;\n',
    rule: 'max-params',
  },
];

for (const { name, file, code, rule } of CASES) {
  test(`lint refuses ${name}`, async () => {
    assert.ok((await rulesFor(code, file)).includes(rule), `${rule} not reported`);
  });
}

test('lint allows types from react-native and platform code in twins and the shell', async () => {
  const typeOnly = "import type { ViewStyle } from 'react-native';\n\nexport type S = ViewStyle;\n";
  assert.deepEqual(await rulesFor(typeOnly, 'src/theme/fake.ts'), []);
  const shell = "import { Platform } from 'react-native';\n\nexport const os = Platform.OS;\n";
  assert.deepEqual(await rulesFor(shell, 'src/shell/fake.ts'), []);
});

test('lint refuses an import circle', async () => {
  const results = await eslint.lintFiles([join(root, 'eslint/fixtures/cycle/one.ts')]);
  assert.ok(results[0].messages.some((m) => m.ruleId === 'import/no-cycle'));
});

test('lint refuses a circle of types alone, which ESLint does not see', async () => {
  const config = require('../.dependency-cruiser.cjs');
  const { output } = await cruise(['eslint/fixtures/typecycle'], {
    ...config.options,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  assert.ok(output.summary.violations.some((v) => v.rule.name === 'no-circular'));
});
