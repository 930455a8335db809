/*
 * Runs the functions that prepare and check the generated Android project against short copies of
 * the template's manifest and build file. The link and version suites work on strings in memory:
 * both edits must leave their own output unchanged when run again, and bad input must be refused.
 * The last suite writes a whole project to a temporary folder with those same edits, expects no
 * problems from it, then spoils one part at a time and expects exactly one. The deep link prefix
 * and the web host come from the app's own modules, so the expectations follow a change there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webDomains } from '../app/src/config/web_domains.ts';
import { DEEP_LINK_PREFIX } from '../app/src/core/helpers/web_navigation/url_helper.ts';
import {
  type AppLinkTargets,
  appLinkFilters,
  NOTIFICATION_ICON_XML,
  projectPaths,
  SHELL_PLUGINS,
  type ShellExpectation,
  shellProjectProblems,
  withAppLinks,
  withVersion,
} from './native_shell_project.ts';

const LINKS: AppLinkTargets = { deepLinkPrefix: DEEP_LINK_PREFIX, webHost: webDomains.webSiteHost };

/** The part of Capacitor's template manifest the links go into. */
const TEMPLATE_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>
        <provider android:name="androidx.core.content.FileProvider" android:exported="false" />
    </application>
</manifest>
`;

/**
 * Cuts from the activity's name to the next closing tag, so a filter written into another part of
 * the manifest is not counted. The name must be present in the text.
 */
const mainActivity = (manifest: string): string => {
  const start = manifest.indexOf('android:name=".MainActivity"');
  return manifest.slice(start, manifest.indexOf('</activity>', start));
};

/**
 * Splitting gives one piece more than there are matches: 'a-b-c' split at '-' gives three pieces,
 * so the count is 2.
 */
const count = (text: string, part: string): number => text.split(part).length - 1;

/** Whether one of the VIEW filters takes the link, by Android's rule for scheme, host and exact path. */
const opensApp = (filters: string, link: string): boolean => {
  const url = new URL(link);
  // Judges each data element by itself, which fits because viewFilter writes one per intent
  // filter. The pattern can stop at the first closing bracket since escapeAttribute turns one
  // inside a value into an entity.
  return [...filters.matchAll(/<data ([^>]*)\/>/g)].some(([, attributes]) => {
    const value = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(attributes)?.[1];
    const path = value('path');
    // URL.protocol keeps its colon and the manifest's scheme has none, so one is added before
    // comparing. A filter without a path takes any path, and pathname leaves out the query:
    // /link?action=signup is compared as /link.
    return (
      `${value('scheme')}:` === url.protocol &&
      value('host') === url.hostname &&
      (path === undefined || path === url.pathname)
    );
  });
};

describe('withAppLinks', () => {
  it('puts both filters into the main activity once, and a second sync leaves the manifest as it is', () => {
    const once = withAppLinks(TEMPLATE_MANIFEST, LINKS);
    const activity = mainActivity(once);
    expect(count(activity, 'android.intent.action.VIEW')).toBe(2);
    expect(activity).toContain('android.intent.category.LAUNCHER');
    expect(activity).toContain(`<data android:scheme="https" android:host="${webDomains.webSiteHost}"`);
    // The launcher's filter plus the two added ones. The search text leaves off the closing
    // bracket because the web host's filter carries an autoVerify attribute.
    expect(count(once, '<intent-filter')).toBe(3);
    // The second run takes the other branch: it finds the start marker and replaces from the
    // beginning of that line through the end marker, so neither indentation nor blank lines pile
    // up.
    expect(withAppLinks(once, LINKS)).toBe(once);
  });

  it('replaces the filters an earlier sync wrote when the web host changes', () => {
    const before = withAppLinks(TEMPLATE_MANIFEST, LINKS);
    const after = withAppLinks(before, { ...LINKS, webHost: 'www.other.example' });
    expect(after).toContain('android:host="www.other.example"');
    expect(after).not.toContain(`android:host="${webDomains.webSiteHost}"`);
    expect(count(after, 'android.intent.action.VIEW')).toBe(2);
    // Replacing must give the same text as inserting into a fresh template, so nothing of the old
    // links stays behind.
    expect(after).toBe(withAppLinks(TEMPLATE_MANIFEST, { ...LINKS, webHost: 'www.other.example' }));
  });

  // Each pattern belongs to a different throw in withAppLinks. The last row starts from a manifest
  // that already has links, as the end marker is only looked for once the start marker is found.
  it.each([
    ['no main activity', TEMPLATE_MANIFEST.replace('.MainActivity', '.Other'), /no \.MainActivity/],
    ['an unclosed main activity', TEMPLATE_MANIFEST.replace('</activity>', ''), /not closed/],
    [
      'the start of the links without their end',
      withAppLinks(TEMPLATE_MANIFEST, LINKS).replace('<!-- End of app links. -->', ''),
      /not their end/,
    ],
  ])('refuses a manifest with %s', (_what, manifest, error) => {
    expect(() => withAppLinks(manifest, LINKS)).toThrow(error);
  });
});

describe('appLinkFilters', () => {
  // The app's own filter names scheme and host only, so its links match with or without a path.
  // The web filter also fixes the path, so /help-centre on the same host does not match.
  it.each([
    ['the social log-in callback', `${DEEP_LINK_PREFIX}?connection_token=abc`, true],
    ['the app scheme with a path', `${DEEP_LINK_PREFIX}/anything?code=1`, true],
    ['the web host link page', `https://${webDomains.webSiteHost}/link?action=signup&code=X`, true],
    ['another page of the web host', `https://${webDomains.webSiteHost}/help-centre`, false],
    ['the link page over plain http', `http://${webDomains.webSiteHost}/link?action=signup&code=X`, false],
    ['the link page of another host', 'https://evil.example/link?action=signup&code=X', false],
    ['another host of the app scheme', 'tarvex://other?code=1', false],
  ])('%s opens the app: %s', (_what, link, opens) => {
    expect(opensApp(appLinkFilters(LINKS), link)).toBe(opens);
  });

  it('writes attribute values escaped, and refuses a prefix without a host', () => {
    expect(appLinkFilters({ ...LINKS, webHost: 'a"b<c' })).toContain('android:host="a&quot;b&lt;c"');
    // This string parses as a URL with an empty hostname, so the error comes from the host check
    // and not from the URL constructor.
    expect(() => appLinkFilters({ ...LINKS, deepLinkPrefix: 'tarvex:multipliers' })).toThrow(/names no host/);
  });
});

/** The lines of Capacitor's template build file that carry the ids and the version. */
const TEMPLATE_GRADLE = `android {
    namespace "example.tarvex.multipliers.sandbox"
    defaultConfig {
        applicationId "example.tarvex.multipliers.sandbox"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
    }
}
`;

describe('withVersion', () => {
  it('sets the version name and code, and a second sync changes nothing', () => {
    const once = withVersion(TEMPLATE_GRADLE, { name: '0.4.2', code: '417' });
    // The spaces and line ends are part of the expectation: only the matched text is replaced, and
    // shellProjectProblems looks for the code followed directly by a line end.
    expect(once).toContain('        versionCode 417\n        versionName "0.4.2"\n');
    expect(once).not.toContain('"1.0"');
    expect(withVersion(once, { name: '0.4.2', code: '417' })).toBe(once);
  });

  // '1e3' is a number to JavaScript but not a run of digits, which the code must be. The last row
  // has a valid name and code so that the check of the build file is reached.
  it.each([
    ['a version name with a quote', TEMPLATE_GRADLE, { name: '1"', code: '1' }, /not a plain version name/],
    ['a build number that is no number', TEMPLATE_GRADLE, { name: '1.0', code: '1e3' }, /not a whole number/],
    ['a build file without a version', 'android {}\n', { name: '1.0', code: '1' }, /no versionCode/],
  ])('refuses %s', (_what, gradle, version, error) => {
    expect(() => withVersion(gradle, version)).toThrow(error);
  });
});

describe('shellProjectProblems', () => {
  const APP_ID = 'example.tarvex.multipliers.sandbox';
  const VERSION = { name: '0.4.2', code: '417' };
  const BUILT = '<!doctype html><title>Pellora</title><script src="/assets/main-1.js"></script>';
  // Set by project and cleared after each test, so a test should make one project; a second would
  // leave the first folder on disk.
  let dir: string | undefined;

  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  const write = (file: string, text: string) => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  /** A synced project as the sync leaves it; `change` spoils one part. */
  const project = (change: (paths: ReturnType<typeof projectPaths>) => void = () => {}): string => {
    dir = mkdtempSync(join(tmpdir(), 'shell-'));
    const paths = projectPaths(dir);
    write(paths.buildGradle, withVersion(TEMPLATE_GRADLE, VERSION));
    write(paths.index, BUILT);
    write(paths.plugins, JSON.stringify(SHELL_PLUGINS.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` }))));
    write(paths.manifest, withAppLinks(TEMPLATE_MANIFEST, LINKS));
    write(paths.notificationIcon, NOTIFICATION_ICON_XML);
    // Runs after all the files are written, so a change can overwrite or delete any of them.
    change(paths);
    return dir;
  };

  const expected: ShellExpectation = { appId: APP_ID, version: VERSION, builtIndex: BUILT, links: LINKS };

  it('finds nothing wrong with a project that holds the built page, the six plugins and the links', () => {
    // The project is written from SHELL_PLUGINS itself, so a plugin dropped from that list would
    // go unnoticed by the next check; the fixed count catches it.
    expect(SHELL_PLUGINS).toHaveLength(6);
    expect(shellProjectProblems(project(), expected)).toEqual([]);
  });

  // Each change keeps the other parts valid: the row with another application id still applies the
  // expected version. The template's version differs in both name and code yet gives one problem,
  // because the check joins the two.
  it.each<[string, (paths: ReturnType<typeof projectPaths>) => void, RegExp]>([
    [
      'an earlier build',
      (p) => writeFileSync(p.index, BUILT.replace('main-1', 'main-0')),
      /not the built page/,
    ],
    ['no page', (p) => rmSync(p.index), /index\.html is missing/],
    [
      'a plugin list without push',
      (p) =>
        writeFileSync(
          p.plugins,
          JSON.stringify(SHELL_PLUGINS.filter((pkg) => !pkg.includes('push')).map((pkg) => ({ pkg }))),
        ),
      /lacks @capacitor\/push-notifications$/,
    ],
    ['a plugin list that is no list', (p) => writeFileSync(p.plugins, '{"pkg": 1'), /not a plugin list/],
    [
      'the template manifest',
      (p) => writeFileSync(p.manifest, TEMPLATE_MANIFEST),
      /lacks the app-link filters/,
    ],
    [
      'links to another host',
      (p) => writeFileSync(p.manifest, withAppLinks(TEMPLATE_MANIFEST, { ...LINKS, webHost: 'x.example' })),
      /lacks the app-link filters/,
    ],
    [
      'another application id',
      (p) => writeFileSync(p.buildGradle, withVersion(TEMPLATE_GRADLE.replace(/\.sandbox"/g, '"'), VERSION)),
      /application id is example\.tarvex\.multipliers, not/,
    ],
    [
      "the template's version",
      (p) => writeFileSync(p.buildGradle, TEMPLATE_GRADLE),
      /does not give the version 0\.4\.2 \(417\)/,
    ],
    [
      'an earlier build number',
      (p) => writeFileSync(p.buildGradle, withVersion(TEMPLATE_GRADLE, { ...VERSION, code: '41' })),
      /does not give the version/,
    ],
    ['no notification icon', (p) => rmSync(p.notificationIcon), /notification icon is missing/],
  ])('reports %s', (_what, spoil, problem) => {
    const problems = shellProjectProblems(project(spoil), expected);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
