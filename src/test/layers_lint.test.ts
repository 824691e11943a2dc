// @vitest-environment node
// The layers of src/ point down, and the lint says so: an import that reaches up (a screen into the HTTP
// client, a widget into a screen, a model into a service) fails with the rule's message. The code is
// planted under made-up file names, so that only eslint.config.js decides.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

/** The messages of the import rule for `code` as the file `filePath`. */
async function importProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const screensSend = 'Screens send requests through Api or a request module in src/services/.';
const widgetsSend = 'Widgets send requests through Api or a request module in src/services/.';
const widgetsNoScreen =
  'Widgets import no screen: a page a widget opens comes from src/screens/lazy.ts or as a prop from the screen that draws it.';
const stubServer = 'The stand-in server never enters the app bundle; only tests may import it.';
const modelsPure = 'src/models holds plain records and rules: it imports no service or store.';

describe('imports that reach up fail with the rule’s message', () => {
  it.each([
    ['a screen, the HTTP client', 'src/screens/matches/planted.tsx', '../../platform/http', screensSend],
    ['a screen, the request core', 'src/screens/matches/planted.tsx', '../../services/api_core', screensSend],
    ['a widget, the HTTP client', 'src/widgets/planted.tsx', '../platform/http', widgetsSend],
    [
      'a widget, a screen',
      'src/widgets/planted.tsx',
      '../screens/tournaments/tournament_tv_screen',
      widgetsNoScreen,
    ],
    ['a model, a service', 'src/models/planted.ts', '../services/session_guard', modelsPure],
    ['a model, a store', 'src/models/planted.ts', '../state/auth_store', modelsPure],
    // The older rules of each folder still hold beside the new ones.
    [
      'a screen, the stand-in server',
      'src/screens/matches/planted.tsx',
      '../../../fake-backend/seed',
      stubServer,
    ],
    [
      'a model, a widget',
      'src/models/planted.ts',
      '../widgets/icon',
      'services/ and state/ import no screen or widget.',
    ],
  ])('%s', async (_, filePath, from, message) => {
    const problems = await importProblems(filePath, `import * as planted from '${from}';\nvoid planted;\n`);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe('imports that point down pass', () => {
  it.each([
    ['a widget opens a page from screens/lazy', 'src/widgets/planted.tsx', '../screens/lazy'],
    ['a screen sends through Api', 'src/screens/matches/planted.tsx', '../../services/api'],
    ['a screen test stubs the transport', 'src/screens/matches/planted.test.tsx', '../../platform/http'],
    ['a model reads the platform', 'src/models/planted.ts', '../platform/errors'],
  ])('%s', async (_, filePath, from) => {
    expect(await importProblems(filePath, `import * as planted from '${from}';\nvoid planted;\n`)).toEqual(
      [],
    );
  });
});
