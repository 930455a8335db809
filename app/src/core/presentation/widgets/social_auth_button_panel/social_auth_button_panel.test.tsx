import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { SocialAuthType } from '../../../enums.ts';
import { recordLogs } from '../../../utils/logger.ts';
import {
  SocialAuthButtonPanel,
  type SocialAuthButtonPanelDependencies,
} from './social_auth_button_panel.tsx';

afterEach(cleanup);

/** The panel with recording parts; `seen` lists every call in the order it came. */
const panel = ({
  loggingIn = false,
  fetchFails = false,
}: {
  loggingIn?: boolean;
  fetchFails?: boolean;
} = {}) => {
  const seen: string[] = [];
  const callbacks: ((connectionToken: string) => void)[] = [];
  const dependencies: SocialAuthButtonPanelDependencies = {
    track: (token, parameters) => seen.push(`track ${token} ${JSON.stringify(parameters)}`),
    // Being async, this turns the throw into a rejected promise, so the failure reaches the
    // panel's `catch` on the promise and not its surrounding try block.
    fetchConnectionToken: async (onToken, provider) => {
      seen.push(`fetch ${provider}`);
      if (fetchFails) throw new Error('no browser');
      // Kept rather than called, so the test chooses when the token arrives.
      callbacks.push(onToken);
    },
    login: () => ({
      isLoggingIn: loggingIn,
      initializeSocialLogin: async (token, provider) => {
        seen.push(`log in ${token} ${provider}`);
      },
    }),
  };
  render(
    <SocialAuthButtonPanel dependencies={dependencies} onSocialLoginStarted={() => seen.push('started')} />,
  );
  return { seen, callbacks };
};

/**
 * The async act also lets pending promise callbacks run, so a rejected fetch has been logged by
 * the time the test looks.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('SocialAuthButtonPanel', () => {
  it('shows the providers in order, each a named 40 px picture button', () => {
    panel();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Apple',
      'Google',
      'Facebook',
    ]);
    expect(buttons.map((button) => button.dataset.provider)).toEqual([
      SocialAuthType.apple,
      SocialAuthType.google,
      SocialAuthType.facebook,
    ]);
    for (const button of buttons) {
      const picture = button.querySelector('img');
      expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['40', '40']);
    }
  });

  it('a press: the started event, the browser, then on the token the page’s callback and the social log-in', async () => {
    const { seen, callbacks } = panel();
    await press('Google');
    expect(seen).toEqual(['track gczwtb {"signup_provider":"google"}', 'fetch google']);
    // Hands over the token as the opened page would; the page's callback must come before the
    // log-in starts.
    act(() => callbacks[0]('tok-1'));
    expect(seen.slice(2)).toEqual(['started', 'log in tok-1 google']);
  });

  // The running log-in is checked first, so an ignored press sends no tracking event either.
  it('ignores presses while a log-in runs', async () => {
    const { seen } = panel({ loggingIn: true });
    await press('Apple');
    expect(seen).toEqual([]);
  });

  it('logs a browser that cannot open instead of failing the press', async () => {
    const logs = recordLogs();
    // Registered before the press, so the logger is restored even when an expectation below fails.
    onTestFinished(logs.restore);
    const { seen } = panel({ fetchFails: true });
    await press('Facebook');
    expect(seen).toEqual(['track gczwtb {"signup_provider":"facebook"}', 'fetch facebook']);
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'SocialAuthButtonPanel fetchSocialAuthConnectionToken() error: ',
    ]);
  });

  // The default `login` throws as soon as it is called, before tracking or fetching. The try block
  // catches that, hence a different message from the one for a failed fetch.
  it('without a log-in handed in, a press only logs', async () => {
    const logs = recordLogs();
    onTestFinished(logs.restore);
    render(<SocialAuthButtonPanel />);
    await press('Apple');
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'SocialAuthButtonPanel onSocialAuthButtonPressed() error: ',
    ]);
  });
});
