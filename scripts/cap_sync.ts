// Builds the web app and brings the native shell's Android project (app/android, generated, not kept in
// git) up to date with it: Capacitor's `add android` the first time, `sync android` after, then the app
// links, the notification icon and the build's version on top of the template. Needs neither the
// Android SDK nor Gradle.
//   --no-build  sync the build that is there (the test command has just made it)
//   --check     then fail unless the project holds the built page, the six plugins and the app links
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildValues } from '../app/build_values.ts';
import { flavorFromSetting } from '../app/src/config/flavor_setting.ts';
import { nativeShellSettings } from '../app/src/config/native_shell.ts';
import { webDomains } from '../app/src/config/web_domains.ts';
import { DEEP_LINK_PREFIX } from '../app/src/core/helpers/web_navigation/url_helper.ts';
import {
  type AppLinkTargets,
  type AppVersion,
  NOTIFICATION_ICON_XML,
  projectApplicationId,
  projectPaths,
  SHELL_PLUGINS,
  shellProjectProblems,
  withAppLinks,
  withVersion,
} from './native_shell_project.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const androidDir = join(appDir, 'android');
const builtIndex = join(appDir, 'dist', 'index.html');
const args = new Set(process.argv.slice(2));

const fail = (message: string): never => {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
};

const run = (command: string, commandArgs: readonly string[], cwd: string): void => {
  // No terminal on standard input: Capacitor's CLI then neither prompts nor switches on its usage reports.
  const result = spawnSync(command, commandArgs, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${[command, ...commandArgs].join(' ')} exited with ${result.status}`);
};

const capacitor = (...commandArgs: string[]): void => {
  const cli = join(dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')), 'bin');
  run(process.execPath, [join(cli, 'capacitor'), ...commandArgs], appDir);
};

const writeIfChanged = (file: string, text: string): void => {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
};

const shell = nativeShellSettings(flavorFromSetting(process.env.VITE_PELLORA_FLAVOR));
const links: AppLinkTargets = { deepLinkPrefix: DEEP_LINK_PREFIX, webHost: webDomains.webSiteHost };
const { VITE_PELLORA_APP_VERSION: name, VITE_PELLORA_BUILD_NUMBER: code } = buildValues();
const version: AppVersion = { name, code };

if (!args.has('--no-build')) run('npm', ['run', 'build'], root);
if (!existsSync(builtIndex)) fail(`${relative(root, builtIndex)} is missing: build the web app first`);

if (existsSync(androidDir)) {
  // The template takes the application id when the project is made; a sync never changes it.
  const madeFor = projectApplicationId(androidDir);
  if (madeFor !== shell.appId) {
    fail(
      `app/android was made for ${madeFor ?? 'no application id'}, this flavour is ${shell.appId}: ` +
        'move app/android away (it may hold your own changes) and run this again',
    );
  }
  capacitor('sync', 'android');
} else {
  capacitor('add', 'android');
}

const paths = projectPaths(androidDir);
try {
  writeIfChanged(paths.manifest, withAppLinks(readFileSync(paths.manifest, 'utf8'), links));
  writeIfChanged(paths.notificationIcon, NOTIFICATION_ICON_XML);
  writeIfChanged(paths.buildGradle, withVersion(readFileSync(paths.buildGradle, 'utf8'), version));
} catch (error) {
  fail(`app/android could not be completed: ${error instanceof Error ? error.message : String(error)}`);
}

if (args.has('--check')) {
  const problems = shellProjectProblems(androidDir, {
    appId: shell.appId,
    version,
    builtIndex: readFileSync(builtIndex, 'utf8'),
    links,
  });
  if (problems.length > 0)
    fail(`the native shell project is not what the app needs:\n- ${problems.join('\n- ')}`);
  console.log(
    `native shell project checked: ${shell.appId} ${name} (${code}), the built page, ` +
      `${SHELL_PLUGINS.length} plugins, app links`,
  );
}
