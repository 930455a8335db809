/*
 * Checks how the accept button's state moves through an acceptance that succeeds, is refused or
 * fails, and that further presses are ignored. The acceptance is a promise the test settles by
 * hand, which lets it look at the waiting state in between.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../../testing/session_sandbox.ts';
import { TermsAndConditionsCubit } from './terms_and_conditions_cubit.ts';
import {
  termsAndConditionsAcceptedState,
  termsAndConditionsInitialState,
  termsAndConditionsWaitingForResponseState,
} from './terms_and_conditions_state.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An acceptance the test ends when it wants. */
const pending = () => {
  // The Promise constructor runs its callback at once, so `end` is assigned before `pending`
  // returns, which the `!` tells the compiler.
  let end!: (accepted: boolean | Error) => void;
  const promise = new Promise<boolean>((resolve, reject) => {
    end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
  });
  return { accept: () => promise, end };
};

describe('TermsAndConditionsCubit', () => {
  it.each<[string, boolean | Error, object]>([
    ['accepted: waiting, then accepted', true, termsAndConditionsAcceptedState],
    ['refused: waiting, then "I accept" again', false, termsAndConditionsInitialState],
    ['failed: waiting, then "I accept" again', new Error('socket closed'), termsAndConditionsInitialState],
  ])('%s', async (_, outcome, last) => {
    const cubit = new TermsAndConditionsCubit();
    const states = recordStates(cubit.stream);
    const acceptance = pending();
    const handled = cubit.handleAcceptTermsAndConditions(acceptance.accept);
    // Already waiting before the acceptance settles: the state is emitted ahead of the first
    // await.
    expect(cubit.state).toBe(termsAndConditionsWaitingForResponseState);
    acceptance.end(outcome);
    // A failure must reach the caller as the very same error object, besides giving the button
    // back.
    if (outcome instanceof Error) await expect(handled).rejects.toBe(outcome);
    else await handled;
    await settle();
    expect(states).toEqual([termsAndConditionsWaitingForResponseState, last]);
    // `toEqual` ignores classes and these states have no fields, so only this identity check tells
    // accepted from initial.
    expect(states[1]).toBe(last);
  });

  it('runs no second acceptance while one waits, nor after the terms were accepted', async () => {
    const cubit = new TermsAndConditionsCubit();
    let runs = 0;
    const acceptance = pending();
    const first = cubit.handleAcceptTermsAndConditions(() => {
      runs++;
      return acceptance.accept();
    });
    await cubit.handleAcceptTermsAndConditions(async () => {
      runs++;
      return true;
    });
    acceptance.end(true);
    await first;
    // Were this one run, the count would be 2 and the refusal would return the button to its
    // initial state.
    await cubit.handleAcceptTermsAndConditions(async () => {
      runs++;
      return false;
    });
    expect(runs).toBe(1);
    expect(cubit.state).toBe(termsAndConditionsAcceptedState);
  });
});
