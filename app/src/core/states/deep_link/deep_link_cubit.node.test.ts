/*
 * Pins down how app links reach a handler: launch link first if wanted, then later links until the
 * returned function is called. A fake link source plays the platform in most cases, and hand-made
 * observables that fail on subscribe exercise the retry path. Since that retry runs on a timer,
 * those cases wait on a real timer before they check. The last case covers the cubit's own boolean
 * state.
 */
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppLinks } from '../../../platform/app_links/app_links.ts';
import { FakeAppLinks } from '../../../platform/app_links/fake.ts';
import { recordLogs } from '../../utils/logger.ts';
import { DeepLinkCubit } from './deep_link_cubit.ts';

/**
 * Each call makes its own array, so two handlers in one test can be compared without sharing what
 * they heard.
 */
const recorder = () => {
  const links: Array<string | null> = [];
  return { links, handler: (link: string | null) => links.push(link) };
};

describe('DeepLinkCubit.initializeDeepLink', () => {
  // The null row matters: an app started without a link still calls the handler once, with null,
  // before later links.
  it.each([
    ['no launch link', null],
    ['a launch link', 'tarvex://multipliers?action=signup&code=ABC'],
  ])('hands %s to the handler first, then later links', async (_what, launch) => {
    const links = new FakeAppLinks(launch);
    const { links: heard, handler } = recorder();
    await DeepLinkCubit.initializeDeepLink(handler, { links });
    links.later.next('tarvex://multipliers?action=reset_password&code=R');
    expect(heard).toEqual([launch, 'tarvex://multipliers?action=reset_password&code=R']);
  });

  it('does not read the launch link when told not to', async () => {
    const links = new FakeAppLinks('tarvex://multipliers?action=signup&code=ABC');
    const { links: heard, handler } = recorder();
    await DeepLinkCubit.initializeDeepLink(handler, { links, handleInitialUri: false });
    links.later.next('later');
    // An empty record of launch links would not be enough here; the counter proves the source was
    // not even asked.
    expect(links.initialReads).toBe(0);
    expect(heard).toEqual(['later']);
  });

  it('hands every later link to every handler it was given', async () => {
    const links = new FakeAppLinks();
    const a = recorder();
    const b = recorder();
    await DeepLinkCubit.initializeDeepLink(a.handler, { links });
    await DeepLinkCubit.initializeDeepLink(b.handler, { links, handleInitialUri: false });
    links.later.next('one');
    expect(a.links).toEqual([null, 'one']);
    expect(b.links).toEqual(['one']);
  });

  it('stops handing links over once its listening is ended, also while a failed stream waits to resume', async () => {
    const links = new FakeAppLinks();
    const a = recorder();
    const b = recorder();
    // The launch read is off for both handlers, so the arrays hold later links only and no leading
    // null.
    const stopA = await DeepLinkCubit.initializeDeepLink(a.handler, { links, handleInitialUri: false });
    await DeepLinkCubit.initializeDeepLink(b.handler, { links, handleInitialUri: false });
    links.later.next('one');
    stopA();
    links.later.next('two');
    expect(a.links).toEqual(['one']);
    expect(b.links).toEqual(['one', 'two']);

    // This stream fails during subscribe, so a retry timer is already pending when the call below
    // resolves.
    let subscriptions = 0;
    const failing: AppLinks = {
      initialLink: async () => null,
      links: () =>
        new Observable<string>((subscriber) => {
          subscriptions++;
          subscriber.error(new Error('channel lost'));
        }),
    };
    const logs = recordLogs();
    const stop = await DeepLinkCubit.initializeDeepLink(a.handler, {
      links: failing,
      handleInitialUri: false,
    });
    // Runs before the pending zero-delay timer can fire, because awaiting the call only takes
    // microtasks. Stopping must therefore cancel the retry as well as the subscription.
    stop();
    // Leaves time for a retry that was not cancelled to fire; it would raise the count from 1 to
    // 2.
    await new Promise((resolve) => setTimeout(resolve, 5));
    logs.restore();
    expect(subscriptions).toBe(1);
  });

  it('fails before listening when the launch link cannot be read', async () => {
    const links = new FakeAppLinks(null, new Error('no intent'));
    const { links: heard, handler } = recorder();
    await expect(DeepLinkCubit.initializeDeepLink(handler, { links })).rejects.toThrow('no intent');
    // The rejected call never subscribed, so this link has no listener and the handler hears
    // nothing, not even a null.
    links.later.next('later');
    expect(heard).toEqual([]);
  });

  it('logs an error of the link stream and keeps listening', async () => {
    let subscriptions = 0;
    const failingOnce: AppLinks = {
      initialLink: async () => null,
      links: () =>
        new Observable<string>((subscriber) => {
          subscriptions++;
          // Only the first subscription fails. The second stays open after its link, so there is
          // one logged error and no further retry.
          if (subscriptions === 1) subscriber.error(new Error('channel lost'));
          else subscriber.next('after the error');
        }),
    };
    const logs = recordLogs();
    const { links: heard, handler } = recorder();
    await DeepLinkCubit.initializeDeepLink(handler, { links: failingOnce, handleInitialUri: false });
    // Queued after the retry timer with the same delay, so the second subscription has delivered
    // its link by the time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.restore();
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'Deep Link initializeDeepLink() error: Error: channel lost',
    ]);
    expect(heard).toEqual(['after the error']);
  });
});

describe('DeepLinkCubit', () => {
  it('goes from false to true once', async () => {
    const cubit = new DeepLinkCubit();
    const states: boolean[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    expect(cubit.state).toBe(false);
    cubit.setInitialized();
    // The cubit compares states by value, so emitting true over true must publish nothing; the
    // list stays [true].
    cubit.setInitialized();
    // Gives deliveries queued as microtasks a chance to arrive before the check.
    await Promise.resolve();
    expect(states).toEqual([true]);
  });
});
