/*
 * Checks the project's import boundaries by linting one-line snippets as if they stood at chosen
 * paths under src. Each case hands a path and a snippet to rulesFiredAt, which runs them through
 * one shared ESLint instance and returns the names of the rules that fired. The two tables then
 * expect the restricted-paths rule to be among them or absent, and the last case looks for the
 * cycle rule in the same way.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * With the project root as cwd, ESLint looks up the configuration from there, whatever directory
 * the tests are started in.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that fire on `code` as if it stood at `file`. */
async function rulesFiredAt(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path only tells ESLint where the code
  // belongs, so nothing is written to disk.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A message that comes from no rule, such as a parse error, has a null ruleId; its text takes
  // the place of the name.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layer rules of the lint', () => {
  it.each([
    ['platform/ importing ui/', 'src/platform/probe.ts', "import { useNavigator } from '@/ui/navigator';"],
    [
      'platform/ importing core/',
      'src/platform/probe.ts',
      "import { ApiClient } from '@/core/api/api-client';",
    ],
    ['core/ importing ui/', 'src/core/probe.ts', "import { useBusy } from '@/ui/use-busy';"],
    [
      'ui/ importing a feature',
      'src/ui/probe.ts',
      "import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';",
    ],
    [
      'a feature importing the app shell',
      'src/features/master/probe.ts',
      "import { HomePage } from '@/app/home-page';",
    ],
    [
      'a feature reaching into another by a relative path',
      'src/features/hotelier/presentation/probe.ts',
      "import { MasterProfile } from '../../master/domain/master-profile';",
    ],
    [
      'a feature reaching into another through the alias',
      'src/features/master/probe.ts',
      "import { HotelierCabinetInfo } from '@/features/hotelier/domain/hotelier-cabinet-info';",
    ],
    [
      "a feature reaching into auth's screens",
      'src/features/master/probe.ts',
      "import { AuthPage } from '@/features/auth/presentation/pages/auth-page';",
    ],
  ])('refuses %s', async (_, file, code) => {
    // Looks for this one rule in the list, so other rules may fire on the snippet as well.
    expect(await rulesFiredAt(file, code)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    [
      'ui/ importing platform/ and core/',
      'src/ui/probe.ts',
      "import { debugPrint } from '@/core/debug-print';\nimport type { LinkOpener } from '@/platform/link-opener/link-opener';",
    ],
    [
      'a feature importing the auth bloc',
      'src/features/master/probe.ts',
      "import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';",
    ],
    [
      'a feature importing the shared screens',
      'src/features/hotelier/probe.ts',
      "import { ContactPhone } from '@/features/shared/domain/contact-phone';",
    ],
    [
      'the app shell importing a feature',
      'src/app/probe.ts',
      "import { MasterSettingsPage } from '@/features/master/presentation/pages/master-settings-page';",
    ],
  ])('allows %s', async (_, file, code) => {
    expect(await rulesFiredAt(file, code)).not.toContain('import-x/no-restricted-paths');
  });

  // Unlike the tables above, this depends on what the real overlays module imports: the cycle
  // exists only while that leads back to back-stack.ts.
  it('refuses an import cycle', async () => {
    // The overlays import the back stack; a back stack importing the overlays closes the loop.
    const fired = await rulesFiredAt(
      'src/ui/back-stack.ts',
      "import { useOverlays } from './overlays';\nexport const probe = useOverlays;",
    );
    expect(fired).toContain('import-x/no-cycle');
  });
});
