/*
 * Feeds short source texts, each under an invented or real path, to the layer checker and compares
 * the rules it reports. Nothing is read from disk: the path decides which layer the source belongs
 * to, and relative imports are resolved against it as plain text. One table lists imports that
 * must be reported, a second those that must pass, and the rest pins the printed form of a finding
 * and how paths are sorted into product code and test support.
 */
import { describe, expect, it } from 'vitest';
import { findLayerViolations, formatLayerViolation, isProductCode, isTestSupport } from './layer_imports.ts';

/** The rules each import of the source breaks, as "line rule". */
const broken = (file: string, source: string) =>
  findLayerViolations(file, source).map(({ line, rule }) => `${line} ${rule}`);

describe('the layer rules', () => {
  // The `../` steps have to be right for the path in the row. In the first one, three steps up
  // from `app/src/core/states/auth` lead to `app/src`, so the target is
  // `app/src/features/notification/...` and the core rule applies. One step too few would give a
  // path inside core and no finding.
  it.each([
    [
      'core → a feature',
      'app/src/core/states/auth/auth_cubit.ts',
      "import { NotificationsCubit } from '../../../features/notification/states/notifications_cubit.ts';",
      ['1 core imports a feature'],
    ],
    [
      'core → the composition root, from a test too',
      'app/src/core/startup/startup.node.test.ts',
      "import { registerCoreBlocs } from '../../app/core_blocs.ts';",
      ["1 core imports the app's composition root"],
    ],
    [
      'core → a feature, by a type-only import, a re-export and an import type',
      'app/src/core/presentation/widgets/x/x.tsx',
      [
        "import type { LoginCubit } from '../../../../features/login/states/login/login_cubit.ts';",
        "export { SETTINGS_PAGE_ROUTE } from '../../../../features/login/presentation/pages/settings_page.tsx';",
        "let cubit: import('../../../../features/login/states/login/login_cubit.ts').LoginCubit;",
      ].join('\n'),
      ['1 core imports a feature', '2 core imports a feature', '3 core imports a feature'],
    ],
    [
      'a feature → the composition root',
      'app/src/features/positions/presentation/pages/positions_page.tsx',
      "import { appRoot } from '../../../../app/app_root.ts';",
      ["1 a feature imports the app's composition root"],
    ],
    [
      'the platform → a feature',
      'app/src/platform/live_chat/web.ts',
      "import { LiveChatCubit } from '../../features/home_page/states/live_chat_cubit.ts';",
      ['1 platform imports a feature'],
    ],
    [
      'the configuration → the composition root',
      'app/src/config/flavor_config.ts',
      "import { createCoreHolders } from '../app/core_blocs.ts';",
      ["1 config imports the app's composition root"],
    ],
    [
      'product code → test support',
      'app/src/features/trade/states/trade_cubit.ts',
      "import { marketEntry } from '../../../testing/market_fixtures.ts';",
      ['1 product code imports test support'],
    ],
    [
      'product code → a platform fake',
      'app/src/core/helpers/pref_service.ts',
      "import { FakePreferenceStorage } from '../../platform/preferences/fake.ts';",
      ['1 product code imports test support'],
    ],
    [
      "a package's product code → its test support",
      'packages/api/src/services/connection/api_manager/ombrix_api.ts',
      "import { startTestSandbox } from '../../../testing/sandbox_harness.ts';",
      ['1 product code imports test support'],
    ],
    [
      'the entry point → a dev page, statically',
      'app/src/main.tsx',
      "import { KitPage } from './dev_pages/kit/kit_page.tsx';",
      ['1 product code imports a dev page other than by a dynamic import()'],
    ],
    [
      "a platform adapter → its facility's chooser",
      'app/src/platform/preferences/web.ts',
      "import type { PreferenceStorage } from './index.ts';",
      ["1 a platform interface or adapter imports its facility's chooser"],
    ],
    [
      'test support in a folder of its own',
      'app/src/features/trade/testing/trade_sandbox.ts',
      "import { reconnect } from '../../../testing/sandbox_client.ts';",
      ["1 test support outside its package's one folder app/src/testing"],
    ],
  ])('finds %s', (_name, file, source, expected) => {
    expect(broken(file, source)).toEqual(expected);
  });

  // These rows sit close to the forbidden ones and differ in one respect. The core test may import
  // test support because its `.test.tsx` name takes it out of product code, and a `_child.ts` name
  // does the same. The dev page import passes only for being dynamic. A specifier without a
  // leading dot, such as a package name, is not resolved and so is not checked.
  it.each([
    [
      'the composition root → features and core',
      'app/src/app/core_blocs.ts',
      "import { TradeCubit } from '../features/trade/states/trade_cubit.ts';\nimport { AuthCubit } from '../core/states/auth/auth_cubit.ts';",
    ],
    [
      'a feature → core and another feature',
      'app/src/features/cashier_tab/presentation/pages/cashier_tab.tsx',
      "import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';\nimport { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';",
    ],
    [
      'a core test → test support (which may reach further)',
      'app/src/core/presentation/widgets/pellora_logo/pellora_logo.test.tsx',
      "import { makeScreenContext } from '../../../../testing/screen_harness.tsx';",
    ],
    [
      'test support → the composition root',
      'app/src/testing/positions_tab_harness.tsx',
      "import { appRoot } from '../app/app_root.ts';",
    ],
    [
      'a dev page → test support',
      'app/src/dev_pages/e2e_hooks.ts',
      "import { marketEntry } from '../testing/market_fixtures.ts';",
    ],
    [
      'the entry point → a dev page, by a dynamic import()',
      'app/src/main.tsx',
      "const page = () => import('./dev_pages/kit/kit_page.tsx');",
    ],
    [
      'a platform adapter → its interface, and a test → the chooser',
      'app/src/platform/sqlite/sql_js_driver.node.test.ts',
      "import type { SqlDriver } from './sqlite.ts';\nimport { useSqlDriverFactory } from './index.ts';",
    ],
    [
      'a package by its name',
      'app/src/core/states/auth/auth_cubit.ts',
      "import { ConnectionCubit } from '@pellora/api';",
    ],
    [
      "a test's child process → test support",
      'packages/api/src/state/connection/connection_soak_child.ts',
      "import { startTestSandbox } from '../../testing/sandbox_harness.ts';",
    ],
  ])('allows %s', (_name, file, source) => {
    // An empty list is expected, so a rule that grows too strict fails here even if the first
    // table still passes.
    expect(broken(file, source)).toEqual([]);
  });

  it('names the file, the line and the import of a finding', () => {
    // The leading comment line pushes the import to the second line, which shows that the parser's
    // zero-based line is raised by one: index 1 is reported as 2.
    const [finding] = findLayerViolations(
      'app/src/core/a.ts',
      "// first\nimport { b } from '../features/b/b.ts';",
    );
    // The import is printed as written in the source, not as the resolved
    // `app/src/features/b/b.ts`, so it can be searched for in the file.
    expect(formatLayerViolation(finding)).toBe(
      'app/src/core/a.ts:2  core imports a feature: ../features/b/b.ts',
    );
  });
});

describe('what counts as product code and as test support', () => {
  // The two answers are not opposites. Tests, benchmarks, child processes, dev pages, declaration
  // files and paths outside the source roots are neither, so the rules for product code do not
  // bind them. A platform `fake.ts` counts as test support by its name and place, although it
  // stands in no `testing` folder.
  it.each([
    ['app/src/core/states/auth/auth_cubit.ts', true, false],
    ['app/src/main.tsx', true, false],
    ['app/src/generated/l10n.ts', true, false],
    ['app/src/core/states/auth/auth_cubit.node.test.ts', false, false],
    ['app/src/features/trade/trade_cubit.bench.ts', false, false],
    ['app/src/testing/screen_harness.tsx', false, true],
    ['app/src/platform/preferences/fake.ts', false, true],
    ['app/src/dev_pages/kit/kit_page.tsx', false, false],
    ['packages/chart/src/testing/recording_canvas.ts', false, true],
    ['sandbox/src/transport/trace_memory_child.ts', false, false],
    ['app/src/assets/assets.d.ts', false, false],
    ['e2e/fixtures.ts', false, false],
  ])('%s: product %s, test support %s', (path, product, support) => {
    // Both answers are compared as a pair, so a path that moves from one group to the other fails
    // on both values at once.
    expect([isProductCode(path), isTestSupport(path)]).toEqual([product, support]);
  });
});
