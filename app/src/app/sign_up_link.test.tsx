import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator.ts';
import { attributionTokens } from '../core/services/analytics/attribution.ts';
import { recordLogs } from '../core/utils/logger.ts';
import { INITIAL_ROUTE, onGenerateRoute, onUnknownRoute } from './app_routes.tsx';
import { createSignUpLinkHandler, VERIFICATION_DONE_ROUTE, VerificationDonePage } from './sign_up_link.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const setUp = () => {
  const navigator = new Navigator({ onGenerateRoute, onUnknownRoute, initialRoute: INITIAL_ROUTE });
  const events: Array<[string, Readonly<Record<string, string>>]> = [];
  const handle = createSignUpLinkHandler({
    navigator: () => navigator,
    track: (token, parameters) => events.push([token, parameters]),
  });
  return { navigator, events, handle };
};

/** The code the top page was built with. */
const codeShown = (navigator: Navigator) => {
  const page = navigator.top?.build() as ReactElement<{ verificationCode?: string }> | undefined;
  expect(page?.type).toBe(VerificationDonePage);
  return page?.props.verificationCode;
};

describe('the sign-up link handler', () => {
  it.each([
    ['tarvex://multipliers?action=signup&code=ABC', 'ABC'],
    ['https://app.example/link?code=FIRST&action=signup&code=SECOND', 'FIRST'],
    ['http://127.0.0.1:8080/?action=signup&action=reset_password&code=XY%2BZ', 'XY+Z'],
  ])(
    '%s replaces the splash page with the verification page for %s, after a zero delay',
    async (link, code) => {
      const { navigator, events, handle } = setUp();
      const splash = navigator.top;
      handle(link);
      expect(events).toEqual([
        [attributionTokens().adjustEventVirtualSignupContinued, { signup_provider: 'Email' }],
      ]);
      expect(navigator.top).toBe(splash);
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.routes.map((route) => route.name)).toEqual([VERIFICATION_DONE_ROUTE]);
      expect(navigator.top?.maintainState).toBe(true);
      expect(codeShown(navigator)).toBe(code);
      expect(events).toHaveLength(1);
    },
  );

  it.each([
    ['no link', null],
    ['sign-up without a code', 'tarvex://multipliers?action=signup'],
    ['sign-up with an empty code', 'tarvex://multipliers?action=signup&code='],
    ['another action', 'tarvex://multipliers?action=reset_password&code=ABC'],
    ['a code without action', 'tarvex://multipliers?code=ABC'],
    [
      'a repeated action whose first is another',
      'tarvex://multipliers?action=payment_withdraw&action=signup&code=A',
    ],
  ])('ignores %s', async (_what, link) => {
    const { navigator, events, handle } = setUp();
    handle(link);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['splash_page']);
  });

  it('logs a link it cannot read and changes nothing', async () => {
    const logs = recordLogs();
    const { navigator, events, handle } = setUp();
    handle('not a link at all');
    await vi.advanceTimersByTimeAsync(0);
    logs.restore();
    expect(logs.entries.map((entry) => entry.message)).toEqual(['Handle Deep Link Error: ']);
    expect(events).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });
});
