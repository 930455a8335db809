import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTexts } from '../../../../testing/kit_test_support.tsx';
import { Badge, BadgeDot } from './badge.tsx';

afterEach(cleanup);

const picture = <span data-testid="picture">bell</span>;

describe('Badge', () => {
  // Each row gives a title, the count, the form expected and the accessible name. A missing count
  // gives the dot, while 0 gives nothing, so the two must not be treated alike.
  it.each([
    ['no count: a 12 px dot without text', undefined, 'dot', null],
    ['a count of 1', 1, '1', '1 Notification'],
    ['a count of 5', 5, '5', '5 Notifications'],
    ['a count of 120', 120, '120', '120 Notifications'],
    ['a count of 0', 0, 'nothing', null],
    ['a negative count', -3, 'nothing', null],
    ['a count that is not a number', Number.NaN, 'nothing', null],
    ['a count that is not whole', 2.5, 'nothing', null],
  ])('shows %s', async (_, count, shown, name) => {
    await renderWithTexts(
      <Badge showBadge count={count}>
        {picture}
      </Badge>,
    );
    expect(screen.getByTestId('picture')).toBeTruthy();
    const dot = screen.queryByTestId('badge-dot');
    const counted = screen.queryByTestId('badge-count');
    // Folds the outcome into one string, so a single comparison covers the dot, the number's text
    // and the absence of both.
    const actual = dot ? 'dot' : counted ? counted.textContent : 'nothing';
    expect(actual).toBe(shown);
    if (name) expect(screen.getByRole('img', { name }).textContent).toBe(shown);
    else expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([[undefined], [3]])('shows only its child while not shown (count %s)', async (count) => {
    await renderWithTexts(
      <Badge showBadge={false} count={count}>
        {picture}
      </Badge>,
    );
    expect(screen.getByTestId('picture')).toBeTruthy();
    expect(screen.queryByTestId('badge-dot')).toBeNull();
    expect(screen.queryByTestId('badge-count')).toBeNull();
  });

  it('draws the light dot in the middle of the red one', async () => {
    await renderWithTexts(<BadgeDot />);
    const dot = screen.getByTestId('badge-dot-light');
    const light = dot.firstElementChild as HTMLElement;
    // The light dot is centred because 6 px before it, its own 4 px and 6 px after it add up to 16
    // px.
    expect([dot.style.width, light.style.left, light.style.top, light.style.width]).toEqual([
      '16px',
      '6px',
      '6px',
      '4px',
    ]);
  });
});
