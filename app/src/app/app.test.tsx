/*
 * Starts the whole app tree on fake platform parts and follows what start-up does with
 * attribution, app links and life-cycle events. The fakes and the life-cycle holder have to be in
 * place before the tree is rendered, because its effects use them at once. Tests then drive the
 * app from outside, by pushing routes on the root's navigator or sending events through the fakes,
 * and read the outcome from the route stack and the fakes' records.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../core/navigation/route.ts';
import { LifeCycleCubit } from '../core/states/life_cycle/life_cycle_cubit.ts';
import { LifeCyclePausedState } from '../core/states/life_cycle/life_cycle_state.ts';
import { recordLogs } from '../core/utils/logger.ts';
import { FakeAppLinks } from '../platform/app_links/fake.ts';
import { useAppLinks } from '../platform/app_links/index.ts';
import { FakeAttributionService } from '../platform/attribution/fake.ts';
import { useAttributionService } from '../platform/attribution/index.ts';
import { FakeLifeCycleEvents } from '../platform/life_cycle/fake.ts';
import { useLifeCycleEvents } from '../platform/life_cycle/index.ts';
import { App } from './app.tsx';
import { createAppRoot } from './app_root.ts';

/** Where start-up leads a logged-out user, without the page's holders. */
const signupPageStandIn = () => new PageRoute(() => null, { settings: { name: 'signup_page' } });

/**
 * Lets five timer turns pass inside `act`, so chains of promises and the React updates they cause
 * are done before a test looks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The tree is unmounted first, while the fakes and the holders it uses are still there. The reset
// then drops the registered holders, so the next test begins with an empty manager.
afterEach(() => {
  cleanup();
  useAppLinks(undefined);
  useAttributionService(undefined);
  useLifeCycleEvents(undefined);
  BlocManager.resetInstance();
});

/** The root with fake platform parts, under StrictMode as in the app. */
const start = async (launchLink: string | null, attribution = new FakeAttributionService()) => {
  // The launch link is the one the app was opened with; links that come in while it runs go
  // through `links.later` instead.
  const links = new FakeAppLinks(launchLink);
  const events = new FakeLifeCycleEvents();
  useAppLinks(links);
  useAttributionService(attribution);
  useLifeCycleEvents(events);
  const blocs = BlocManager.instance;
  // The ping never settles and the reconnect does nothing, so the holder works without a
  // connection.
  const lifeCycle = new LifeCycleCubit({ ping: () => new Promise(() => {}), reconnect: async () => {} });
  blocs.register(lifeCycle);
  // A new root for each test matters: `initializeRoot` remembers its run per root, so a reused one
  // would not start attribution or read the links again.
  const root = createAppRoot(blocs);
  // Recording begins before the render, since start-up logs from the tree's effects, and ends once
  // start-up has settled.
  const logs = recordLogs();
  const view = render(
    <StrictMode>
      <App root={root} />
    </StrictMode>,
  );
  await settle();
  logs.restore();
  return { view, root, links, events, attribution, lifeCycle, blocs, logs: logs.entries };
};

describe('App', () => {
  it('lands on the splash page, starts attribution once and takes the launch link once', async () => {
    const { root, links, attribution, logs } = await start(null);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(root.navigator.routes.map((route) => route.name)).toEqual(['splash_page']);
    // StrictMode runs the effect twice, but the second call gets the first one's promise, so there
    // is a single start. The same holds for the single read of the launch link below.
    expect(attribution.script.methods()).toEqual(['start']);
    expect(attribution.script.calls[0].data).toEqual({ appToken: 'k7tq3vmr8pld', environment: 'production' });
    expect(links.initialReads).toBe(1);
    expect(logs.map((entry) => entry.message)).toContain('AppTrackingAuthorization is not available');
    expect(document.title).toBe('Pellora');
  });

  it('opens the verification page for a sign-up launch link once start-up has led to the sign-up page', async () => {
    const { root, attribution } = await start('tarvex://multipliers?action=signup&code=ABC');
    // The link has been read by now but is held back: the splash page is still the only route.
    expect(root.navigator.routes.map((route) => route.name)).toEqual(['splash_page']);
    // Replacing the splash page with a route named `signup_page` is what lets the waiting link go
    // on. The verification page then takes that route's place, so the stack holds one route again.
    await act(async () => void root.navigator.pushReplacement(signupPageStandIn()));
    await settle();
    expect(root.navigator.routes.map((route) => route.name)).toEqual(['verification_done_page']);
    // Builds the page's element without rendering it, to read the code that came from the link's
    // `code=ABC`.
    const page = root.navigator.top?.build() as ReactElement<{ verificationCode?: string }>;
    expect(page.props.verificationCode).toBe('ABC');
    // The page is a chunk of its own: its modules are compiled on first import, slowly on a loaded machine.
    expect(await screen.findByText('Thanks for verifying your email', {}, { timeout: 10_000 })).toBeTruthy();
    expect(attribution.events).toHaveLength(1);
  }, 15_000);

  it('still listens to app links when the attribution start fails', async () => {
    const attribution = new FakeAttributionService();
    // The start is made to fail before the app is rendered. Attribution and links have separate
    // `try` blocks, so the error is logged and the link handler is still set up.
    attribution.script.fail('start');
    const { root, links } = await start(null, attribution);
    await act(async () => void root.navigator.pushReplacement(signupPageStandIn()));
    // There was no launch link here, so this also covers a link that arrives while the app is
    // already open.
    act(() => links.later.next('tarvex://multipliers?action=signup&code=LATER'));
    await settle();
    expect(root.navigator.routes.map((route) => route.name)).toEqual(['verification_done_page']);
  });

  it('hands life-cycle changes to the registered holder, and disposes it only when the tree goes', async () => {
    const { view, events, lifeCycle, blocs } = await start(null);
    // StrictMode mounted the hub twice: one observer, the holder still registered.
    expect(events.observers).toBe(1);
    // The first of StrictMode's two mounts was taken down again; that must not have closed the
    // holder or removed it from the manager.
    expect(blocs.fetch(LifeCycleCubit)).toBe(lifeCycle);
    act(() => events.report('paused'));
    expect(lifeCycle.state).toBeInstanceOf(LifeCyclePausedState);
    view.unmount();
    // The checks wait for this, so that a disposal finishing after the unmount is counted too.
    await settle();
    expect(events.observers).toBe(0);
    expect(() => blocs.fetch(LifeCycleCubit)).toThrow('Could not find <LifeCycleCubit::default>');
    expect(lifeCycle.isClosed).toBe(true);
  });
});
