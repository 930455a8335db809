/*
 * Checks when and to whom the stream delivers: after the adding code returns, with replay for late
 * listeners, and with listeners that leave, join or add during a flush. Each test adds values,
 * waits one `settle()` so the scheduled flush can run, then compares what the listeners recorded.
 * Without that wait the records are still empty, because a flush never runs inside `add` itself.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionStream } from './subscription_stream.ts';

/**
 * Microtasks drain before a `setImmediate` callback runs, so a flush scheduled before this call is
 * over when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Everything a listener hears, ends included. */
const listen = (stream: SubscriptionStream<number>, seen: string[] = []) => {
  const subscription = stream.stream.subscribe({
    next: (value) => seen.push(`next ${value}`),
    error: (error: unknown) => seen.push(`error ${String(error)}`),
    complete: () => seen.push('complete'),
  });
  return { seen, subscription };
};

describe('SubscriptionStream', () => {
  it('delivers after the adding code has returned, in order, burst after burst', async () => {
    const stream = new SubscriptionStream<number>(1);
    const { seen } = listen(stream);
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['next 1', 'next 2']);
    for (const value of [3, 4, 5]) {
      stream.add(value);
      await settle();
    }
    stream.add(6);
    stream.add(7);
    await stream.closeStream();
    await settle();
    expect(seen).toEqual(['next 1', 'next 2', 'next 3', 'next 4', 'next 5', 'next 6', 'next 7', 'complete']);
  });

  it('replays the last replies to a listener that joins later, and the end after them', async () => {
    const stream = new SubscriptionStream<number>(2);
    listen(stream);
    for (const value of [1, 2, 3]) stream.add(value);
    await settle();
    const late = listen(stream);
    await settle();
    // With a replay count of 2, adding 1, 2 and 3 shifts the 1 out, so a late listener's queue
    // starts as [2, 3].
    expect(late.seen).toEqual(['next 2', 'next 3']);
    stream.fail('gone');
    // The stream has already ended, so `add` returns early and the 4 reaches neither the queues
    // nor the replay.
    stream.add(4);
    await settle();
    expect(late.seen).toEqual(['next 2', 'next 3', 'error gone']);
    expect(listen(stream).seen).toEqual([]);
    await settle();
    expect(stream.isClosed).toBe(true);
  });

  it('gives nothing more to a listener that leaves during a flush, even what was queued for it', async () => {
    const stream = new SubscriptionStream<number>(1);
    const second: string[] = [];
    let secondSubscription: { unsubscribe(): void } | undefined;
    const first: string[] = [];
    stream.stream.subscribe((value) => {
      first.push(`next ${value}`);
      // The first listener's callback sends the second one away mid-flush.
      if (value === 1) secondSubscription?.unsubscribe();
    });
    secondSubscription = listen(stream, second).subscription;
    stream.add(1);
    stream.add(2);
    await settle();
    expect(first).toEqual(['next 1', 'next 2']);
    // Both values already sat in this listener's queue when the first callback unsubscribed it;
    // `drain` checks `active` before each item and so delivers neither.
    expect(second).toEqual([]);
  });

  it('lets a listener that joins during a flush start with the replay, once, on a later turn', async () => {
    const stream = new SubscriptionStream<number>(1);
    const joined: string[] = [];
    let joinedAlready = false;
    stream.stream.subscribe((value) => {
      if (joinedAlready) return;
      joinedAlready = true;
      listen(stream, joined);
      expect(value).toBe(1);
    });
    stream.add(1);
    await settle();
    expect(joined).toEqual(['next 1']);
    stream.add(2);
    await settle();
    expect(joined).toEqual(['next 1', 'next 2']);
  });

  it('delivers in the same pass what a listener adds from its own callback, without re-entering it', async () => {
    const stream = new SubscriptionStream<number>(1);
    const seen: number[] = [];
    let depth = 0;
    stream.stream.subscribe((value) => {
      depth++;
      expect(depth).toBe(1);
      seen.push(value);
      // This pushes onto the queue being drained, and the loop rereads its length: 1 adds 2, 2
      // adds 3, and 3 stops the chain.
      if (value < 3) stream.add(value + 1);
      depth--;
    });
    stream.add(1);
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });
});
