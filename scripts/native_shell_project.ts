// What the generated Android project of the native shell gets on top of Capacitor's template, and the
// checks that the project a sync produced is the one the app needs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Capacitor plugins the app's native adapters call, as the generated plugin list names them. */
export const SHELL_PLUGINS: readonly string[] = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
];

/** The links the app handles: its own scheme and host, and the `/link` page of its web host. */
export interface AppLinkTargets {
  /** The app's own link prefix, "scheme://host". */
  readonly deepLinkPrefix: string;
  /** The web host whose `/link` page opens the app. */
  readonly webHost: string;
}

const LINKS_START = '<!-- App links: the app scheme, and the /link page of the web host. -->';
const LINKS_END = '<!-- End of app links. -->';

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const data = (attributes: Record<string, string>): string =>
  `<data ${Object.entries(attributes)
    .map(([name, value]) => `android:${name}="${escapeAttribute(value)}"`)
    .join(' ')} />`;

const viewFilter = (dataElement: string, autoVerify: boolean, indent: string): string =>
  [
    `<intent-filter${autoVerify ? ' android:autoVerify="true"' : ''}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    ${dataElement}`,
    '</intent-filter>',
  ]
    .map((line) => indent + line)
    .join('\n');

/** The main activity's intent filters for the app's links, between markers so a later sync can replace them. */
export const appLinkFilters = (
  { deepLinkPrefix, webHost }: AppLinkTargets,
  indent = '            ',
): string => {
  const own = new URL(deepLinkPrefix);
  const scheme = own.protocol.replace(/:$/, '');
  if (!own.hostname) throw new Error(`the app link prefix ${deepLinkPrefix} names no host`);
  return [
    indent + LINKS_START,
    viewFilter(data({ scheme, host: own.hostname }), false, indent),
    // Verified against the web host's digital asset links, so the page opens in the app without a chooser.
    viewFilter(data({ scheme: 'https', host: webHost, path: '/link' }), true, indent),
    indent + LINKS_END,
  ].join('\n');
};

const MAIN_ACTIVITY = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/;

/**
 * The manifest with the app-link filters in its main activity: inserted before the activity closes, or
 * put in place of the ones an earlier sync wrote. Fails when the manifest has no main activity.
 */
export const withAppLinks = (manifest: string, targets: AppLinkTargets): string => {
  const filters = appLinkFilters(targets);
  const start = manifest.indexOf(LINKS_START);
  if (start >= 0) {
    const end = manifest.indexOf(LINKS_END, start);
    if (end < 0) throw new Error('the manifest has the start of the app links but not their end');
    const lineStart = manifest.lastIndexOf('\n', start) + 1;
    return manifest.slice(0, lineStart) + filters + manifest.slice(end + LINKS_END.length);
  }
  const activity = MAIN_ACTIVITY.exec(manifest);
  if (!activity) throw new Error('the manifest declares no .MainActivity');
  const close = manifest.indexOf('</activity>', activity.index);
  if (close < 0) throw new Error('the main activity of the manifest is not closed');
  const lineStart = manifest.lastIndexOf('\n', close) + 1;
  return `${manifest.slice(0, lineStart)}${filters}\n\n${manifest.slice(lineStart)}`;
};

/** The notifications' small icon: a white rising line with an arrow head, on transparency. */
export const NOTIFICATION_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M2,17L8.5,10.5L12.5,14.5L17.8,9.2L15.5,6.9L22,6.9L22,13.4L19.7,11.1L12.5,18.3L8.5,14.3L3.5,19.3Z" />
</vector>
`;

/** The version the app shows and the build number its update check compares, as the web build has them. */
export interface AppVersion {
  readonly name: string;
  readonly code: string;
}

const VERSION_CODE = /versionCode\s+\d+/;
const VERSION_NAME = /versionName\s+"[^"]*"/;

/** The app module's build file with the app's version name and code in place of the template's. */
export const withVersion = (gradle: string, { name, code }: AppVersion): string => {
  if (!/^[0-9A-Za-z.+-]+$/.test(name)) throw new Error(`the version ${name} is not a plain version name`);
  if (!/^\d+$/.test(code)) throw new Error(`the build number ${code} is not a whole number`);
  if (!VERSION_CODE.test(gradle) || !VERSION_NAME.test(gradle)) {
    throw new Error('the build file sets no versionCode and versionName');
  }
  return gradle.replace(VERSION_CODE, `versionCode ${code}`).replace(VERSION_NAME, `versionName "${name}"`);
};

/** Where a generated Android project keeps what the checks read. */
export const projectPaths = (androidDir: string) => {
  const main = join(androidDir, 'app', 'src', 'main');
  return {
    manifest: join(main, 'AndroidManifest.xml'),
    notificationIcon: join(main, 'res', 'drawable', 'ic_notification.xml'),
    index: join(main, 'assets', 'public', 'index.html'),
    plugins: join(main, 'assets', 'capacitor.plugins.json'),
    buildGradle: join(androidDir, 'app', 'build.gradle'),
  };
};

/** The application id a generated project was made for, from its build file. */
export const projectApplicationId = (androidDir: string): string | null => {
  const file = projectPaths(androidDir).buildGradle;
  if (!existsSync(file)) return null;
  return /applicationId\s+"([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1] ?? null;
};

const readText = (file: string): string | null => (existsSync(file) ? readFileSync(file, 'utf8') : null);

const pluginNames = (text: string): string[] | null => {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.map((entry) => (entry as { pkg?: unknown } | null)?.pkg).filter((p) => typeof p === 'string');
  } catch {
    return null;
  }
};

export interface ShellExpectation {
  readonly appId: string;
  readonly version: AppVersion;
  readonly builtIndex: string;
  readonly links: AppLinkTargets;
}

/** Everything wrong with a synced project, as sentences; empty when it is the one the app needs. */
export const shellProjectProblems = (androidDir: string, expected: ShellExpectation): string[] => {
  const paths = projectPaths(androidDir);
  const problems: string[] = [];
  const appId = projectApplicationId(androidDir);
  if (appId !== expected.appId) problems.push(`the application id is ${appId}, not ${expected.appId}`);
  const gradle = readText(paths.buildGradle) ?? '';
  const { name, code } = expected.version;
  if (!gradle.includes(`versionCode ${code}\n`) || !gradle.includes(`versionName "${name}"`)) {
    problems.push(`the build file does not give the version ${name} (${code})`);
  }
  const index = readText(paths.index);
  if (index === null) problems.push(`${paths.index} is missing`);
  else if (index !== expected.builtIndex) problems.push(`${paths.index} is not the built page`);
  const pluginsText = readText(paths.plugins);
  const plugins = pluginsText === null ? null : pluginNames(pluginsText);
  if (plugins === null) problems.push(`${paths.plugins} is missing or not a plugin list`);
  else {
    const missing = SHELL_PLUGINS.filter((name) => !plugins.includes(name));
    if (missing.length > 0) problems.push(`the plugin list lacks ${missing.join(', ')}`);
  }
  const manifest = readText(paths.manifest);
  if (manifest === null || !manifest.includes(appLinkFilters(expected.links))) {
    problems.push('the manifest lacks the app-link filters');
  }
  if (readText(paths.notificationIcon) !== NOTIFICATION_ICON_XML)
    problems.push('the notification icon is missing');
  return problems;
};
