/*
 * Checks how a server host is derived from an endpoint, how site addresses are built for each
 * flavour, and how a link is then classified. Builders and classifiers are tested together: a
 * built site page must be allowed to open, and a survey address must not be mistaken for the app.
 * The time-based ids used as nonces have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { productionEndpointSettings as settings } from '../../config/endpoint_settings.ts';
import { isAllowedWebAddress, isTheAppItself } from '../services/tarvex_web_view/external_link.ts';
import { generateEndpointUrl } from './endpoints_helper.ts';
import { uuidV1 } from './uuid_v1.ts';
import {
  feedbackSurveyUrl,
  getSocialAuthUrl,
  helpCentreUrl,
  tarvexUrl,
  termsOfUseUrl,
} from './web_navigation/url_helper.ts';

describe('generateEndpointUrl', () => {
  // The rows give the suffix to "qa" with exactly two digits, in either letter case and with the
  // case kept; "qa1" and "qa100" pass through. The OAuth host replaces an endpoint only for an
  // auth address, and only when the endpoint is the known host or a subdomain of it, so a name
  // that merely contains that host stays unchanged.
  it.each([
    ['qa10', false, `qa10${settings.qaDomainSuffix}`],
    ['QA10', false, `QA10${settings.qaDomainSuffix}`],
    ['qa10', true, `qa10${settings.qaDomainSuffix}`],
    ['qa1', false, 'qa1'],
    ['qa100', false, 'qa100'],
    ['qa10x', false, 'qa10x'],
    ['ws.tarvex.example', false, 'ws.tarvex.example'],
    ['ws.tarvex.example', true, settings.oauthHost],
    ['Green.WS.Tarvex.Example', true, settings.oauthHost],
    ['ws.tarvex.example.evil.example', true, 'ws.tarvex.example.evil.example'],
    ['notws.tarvex.example', true, 'notws.tarvex.example'],
    ['broker.example', true, 'broker.example'],
    ['', false, ''],
    [null, true, null],
  ])('%s (isAuthUrl %s) gives %s', (endpoint, isAuthUrl, expected) => {
    expect(generateEndpointUrl(endpoint, { isAuthUrl, settings })).toBe(expected);
  });
});

describe('fixed addresses', () => {
  it.each([
    ['production', 'https://tarvex.example', 'https://tarvex.example'],
    // The sandbox serves stand-ins of the site (the app is at its root, the home page beside it).
    ['sandbox', 'http://127.0.0.1/website', 'http://127.0.0.1'],
  ] as const)('builds the %s site pages with the platform query', (flavor, home, origin) => {
    expect(tarvexUrl(flavor)).toBe(home);
    expect(helpCentreUrl(flavor)).toBe(`${origin}/help-centre?platform=pellora`);
    expect(termsOfUseUrl(flavor)).toBe(`${origin}/terms-and-conditions?platform=pellora`);
    // The address check is made per flavour, since the sandbox pages use plain http, which
    // production refuses.
    for (const url of [tarvexUrl(flavor), helpCentreUrl(flavor), termsOfUseUrl(flavor)])
      expect(isAllowedWebAddress(url, flavor)).toBe(true);
  });

  it.each([
    ['production', /^https:\/\/survey\.tarvex\.example\/[0-9a-f]{16}$/],
    // The sandbox's stand-in, beside the app on its own origin.
    ['sandbox', /^http:\/\/127\.0\.0\.1\/survey\/[0-9a-f]{16}$/],
  ] as const)('gives the %s survey address its id as the path', (flavor, address) => {
    expect(feedbackSurveyUrl(flavor)).toMatch(address);
    // In the sandbox the survey shares the app's origin, so its path alone has to tell them apart.
    expect(isTheAppItself(feedbackSurveyUrl(flavor), flavor, 'http://127.0.0.1')).toBe(false);
  });

  it('serves the sandbox site on the page’s own port', () => {
    // The cast allows a fake location to be set on the global object. It is put back in the
    // finally block so that other tests do not build addresses with this port.
    const page = globalThis as { location?: unknown };
    const saved = page.location;
    page.location = { port: '18105' };
    try {
      expect(helpCentreUrl('sandbox')).toBe('http://127.0.0.1:18105/help-centre?platform=pellora');
      expect(tarvexUrl('sandbox')).toBe('http://127.0.0.1:18105/website');
    } finally {
      page.location = saved;
    }
  });

  it('gives the social-login address a new time-based nonce on every call, the callback unencoded', () => {
    const first = getSocialAuthUrl('google');
    const second = getSocialAuthUrl('google');
    const nonce = (url: string) => new URL(url).searchParams.get('nonce');
    // The pattern is matched against the raw text, because parsing the address would hide whether
    // the callback was encoded.
    expect(first).toMatch(
      /\/socialize\/connect\/mobile\/google\/\?nonce=[0-9a-f-]{36}&callback_uri=tarvex:\/\/multipliers$/,
    );
    expect(nonce(first)).not.toBe(nonce(second));
    // Index 14 follows eight digits, a hyphen, four digits and another hyphen, so it is the
    // version digit of the id.
    expect(nonce(first)?.[14]).toBe('1');
  });
});

describe('uuidV1', () => {
  it('gives distinct version-1, RFC-variant ids even within one millisecond and when the clock goes back', () => {
    // Three equal times followed by an earlier one show that uniqueness cannot rest on the clock
    // value alone.
    const ids = [uuidV1(1_000), uuidV1(1_000), uuidV1(1_000), uuidV1(999), uuidV1(2_000)];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('isTheAppItself', () => {
  const app = 'http://127.0.0.1:8080';
  // In the sandbox some paths on the app's own origin belong to the site, so the same help centre
  // path gives false there and true in production. The survey rule needs the whole path segment:
  // "/surveys" is still the app. A different port is a different origin.
  it.each([
    [`${app}/`, 'sandbox', true],
    [`${app}/link?action=signup&code=X`, 'sandbox', true],
    [`${app}/some/page`, 'sandbox', true],
    [`${app}/surveys`, 'sandbox', true],
    [`${app}/survey/5a1e0c3b9d7f2e48`, 'sandbox', false],
    [`${app}/news/welcome-to-pellora`, 'sandbox', false],
    [`${app}/help-centre?platform=pellora`, 'sandbox', false],
    [`${app}/oauth2/api/v1/pta_login/token`, 'sandbox', false],
    [`${app}/help-centre`, 'production', true],
    ['http://127.0.0.1:9090/', 'sandbox', false],
    ['https://tarvex.example/', 'production', false],
    ['not an address', 'sandbox', false],
  ] as const)('%s in the %s flavour: %s', (url, flavor, expected) => {
    expect(isTheAppItself(url, flavor, app)).toBe(expected);
  });
});

describe('isAllowedWebAddress', () => {
  // Plain http passes only in the sandbox and only for the local hosts in these rows; another http
  // host is refused there too. The scheme may be in capitals, while script, data, file and app
  // schemes are refused, as is text that does not parse as an address.
  it.each([
    ['https://tarvex.example/news', 'production', true],
    ['HTTPS://tarvex.example', 'production', true],
    ['http://tarvex.example', 'production', false],
    ['http://127.0.0.1:8080/oauth2/api/v1/pta_login/x', 'production', false],
    ['http://127.0.0.1:8080/oauth2/api/v1/pta_login/x', 'sandbox', true],
    ['http://localhost/news', 'sandbox', true],
    ['http://example.org/news', 'sandbox', false],
    ['javascript:alert(1)', 'sandbox', false],
    ['data:text/html,<script>1</script>', 'sandbox', false],
    ['file:///etc/passwd', 'sandbox', false],
    ['tarvex://multipliers?action=x', 'sandbox', false],
    ['not an address', 'sandbox', false],
  ] as const)('%s in the %s flavour: %s', (url, flavor, expected) => {
    expect(isAllowedWebAddress(url, flavor)).toBe(expected);
  });
});
