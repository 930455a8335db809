/*
 * Drives a real navigator and its rendered view to check that a back asks the page on top and
 * obeys its answer. Both tests build a fresh stack on `home`, push onto it, then call `maybePop`
 * and compare the route names left. The guarded page's reply comes from the shared `answers`,
 * which the first test resets before pushing.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';
import { PageRoute } from './route.ts';
import { scopedPageRoute, useWillPop } from './will_pop_scope.ts';

afterEach(cleanup);

/**
 * Read when the back is asked, not when the page renders, so the test can change the reply without
 * rendering again.
 */
const answers: { value: boolean; asked: number } = { value: false, asked: 0 };

function Guarded() {
  useWillPop(() => {
    answers.asked++;
    return answers.value;
  });
  return <p>guarded</p>;
}

const stack = () => {
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      settings.name === 'guarded'
        ? scopedPageRoute(() => <Guarded />, { settings })
        : new PageRoute(() => <p>{settings.name}</p>, { settings }),
    initialRoute: 'home',
  });
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} history={false} />
    </StrictMode>,
  );
  return navigator;
};

describe('a page that answers its own back', () => {
  it('keeps its route while it says no, and lets it go when it says yes', async () => {
    const navigator = stack();
    answers.value = false;
    answers.asked = 0;
    act(() => void navigator.pushNamed('guarded'));
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'guarded']);
    answers.value = true;
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    // Asked once per back, also under StrictMode's second mounting.
    expect(answers.asked).toBe(2);
  });

  it('leaves a page with no answer of its own to the plain back', async () => {
    const navigator = stack();
    act(() => void navigator.pushNamed('plain'));
    // A scoped route whose page never calls `useWillPop`: no check is registered for it, so the
    // answer falls back to true.
    act(() => void navigator.push(scopedPageRoute(() => <p>quiet</p>, { settings: { name: 'quiet' } })));
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
