/*
 * Renders the grouped list with simple markup for rows, headers and separators, then reads the
 * result back from the DOM to check its order and its empty state.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupedListView } from './grouped_list_view.tsx';

afterEach(cleanup);

interface Row {
  readonly group: number;
  readonly name: string;
}

const list = (elements: readonly Row[] | undefined) =>
  render(
    <GroupedListView<Row, number>
      elements={elements}
      groupBy={(row) => row.group}
      itemBuilder={(row) => <span data-row="">{row.name}</span>}
      groupSeparatorBuilder={(group) => <h3>Group {group}</h3>}
      separator={<hr />}
      emptyPage={<p>No history</p>}
      label="History"
    />,
  );

describe('GroupedListView', () => {
  it('shows a header above each run of equal keys and a separator under every row', () => {
    const view = list([
      { group: 2, name: 'a' },
      { group: 1, name: 'b' },
      { group: 2, name: 'c' },
    ]);
    // `querySelectorAll` returns matches in document order, so this is the order on the page. A
    // separator has no text and shows up as its tag name, 'HR'.
    const shown = [...view.container.querySelectorAll('h3, [data-row], hr')].map(
      (e) => e.textContent || e.tagName,
    );
    // 'a' and 'c' are apart in the input, but sorting brings them under one header.
    expect(shown).toEqual(['Group 1', 'b', 'HR', 'Group 2', 'a', 'HR', 'c', 'HR']);
  });

  it.each([
    ['an absent list', undefined],
    ['an empty list', []],
  ])('shows the empty page and no header for %s', (_name, elements) => {
    const view = list(elements);
    // The exact text also rules out stray rows.
    expect(view.container.textContent).toBe('No history');
    expect(view.container.querySelector('h3')).toBeNull();
  });
});
