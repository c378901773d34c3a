// The import rule of eslint.config.js: an arrow back up a layer and a circle of imports fail the lint.
// Run with `node --test scripts/lint/importRules.test.mjs`.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Two levels up from scripts/lint is the repository root. Both linters take it as `cwd`, so the
 * config lookup and the fixture glob below start there.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The fixtures are left out of the ordinary run; here they are linted on purpose.
const eslint = new ESLint({ cwd: ROOT, ignore: false });
// The layer cases are texts under made-up names, which the cycle rule cannot follow back.
const layersOnly = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Lints `code` as if it were saved at `file`, which need not exist: the path alone decides which
 * layer the text belongs to. `lintText` gives one result per call. A message can have a null
 * `ruleId`, as a parse error does, hence the `?.`.
 */
async function importErrors(file, code) {
  const [result] = await layersOnly.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId?.startsWith('import/no-')).map((m) => m.ruleId);
}

describe('layers', () => {
  // Each import is resolved from its made-up file, so `../screens/login/LoginScreen` in
  // `src/api/upward.ts` means `src/screens/login/LoginScreen`. The target has to be a real module:
  // the path rule passes over imports it cannot resolve, and a `fails: true` case would then get
  // an empty list. The last case repeats the first one's import under a `.test.ts` name and
  // expects no error.
  const cases = [
    // A lower layer reaching up.
    { file: 'src/api/upward.ts', code: "import { LoginScreen } from '../screens/login/LoginScreen';", fails: true },
    { file: 'src/services/upward.ts', code: "import { useTasks } from '../data/tasks';", fails: true },
    { file: 'src/components/upward.ts', code: "import { tabsFor } from '../root/tabs';", fails: true },
    { file: 'src/vocabulary/upward.ts', code: "import { apiGet } from '../api/client';", fails: true },
    { file: 'src/domain/upward.ts', code: "import { ALL_SYSTEM_EVENT_TYPES_MAP } from '../vocabulary/eventTypes';", fails: true },
    { file: 'src/services/upward.ts', code: "import { Sheet } from '../components/platform/Sheet';", fails: true },
    { file: 'server/src/schedule/upward.ts', code: "import { taskRoutes } from '../routes/tasks';", fails: true },
    { file: 'server/src/db/upward.ts', code: "import { listMembers } from '../team/members';", fails: true },
    { file: 'server/src/http2.ts', code: "import { buildApp } from './app';", fails: true },
    { file: 'server/src/team/upward.ts', code: "import { ORGANIZATION_TYPES } from '../routes/onboarding';", fails: true },
    { file: 'server/src/db/seed/upward.ts', code: "import { openStream } from '../../live/streams';", fails: true },
    // Across the two sides.
    { file: 'server/src/tasks/across.ts', code: "import { apiGet } from '../../../src/api/client';", fails: true },
    { file: 'src/screens/tasks/across.ts', code: "import { fail } from '../../../server/src/http';", fails: true },
    // The ways that are open.
    { file: 'server/src/schedule/down.ts', code: "import { ALL_SYSTEM_EVENT_TYPES_MAP } from '../../../src/vocabulary/eventTypes';", fails: false },
    { file: 'src/screens/tasks/down.ts', code: "import { taskService } from '../../services/taskService';", fails: false },
    { file: 'src/context/side.ts', code: "import { useDataScope } from '../data/scope';", fails: false },
    { file: 'server/src/db/down.ts', code: "import { LiveBus } from '../live/changes';", fails: false },
    { file: 'src/data/up-to-the-alert.ts', code: "import { showAlert } from '../components/platform/alert';", fails: false },
    { file: 'src/api/upward.test.ts', code: "import { LoginScreen } from '../screens/login/LoginScreen';", fails: false },
  ];
  for (const { file, code, fails } of cases) {
    it(`${file}: ${code}`, async () => {
      // The whole list is compared, so a second report or another `import/no-` rule fails the case
      // too.
      assert.deepEqual(await importErrors(file, code), fails ? ['import/no-restricted-paths'] : []);
    });
  }
});

// Real files are linted here because the cycle rule has to open each import and follow it back to
// its start.
it('a circle of imports fails', async () => {
  const results = await eslint.lintFiles(['scripts/lint/fixtures/cycle/*.ts']);
  assert.equal(results.length, 2);
  // Messages are not filtered here, so each fixture must give the cycle error once and nothing
  // else. The file path is the assertion's message, naming the fixture that differs.
  for (const result of results) assert.deepEqual(result.messages.map((m) => m.ruleId), ['import/no-cycle'], result.filePath);
});
