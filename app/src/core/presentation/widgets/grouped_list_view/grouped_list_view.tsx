import { type CSSProperties, type Key, type ReactNode, useMemo } from 'react';
import { groupElements, type KeyComparator, naturalOrder } from './grouped_elements.ts';
import { GroupedListViewOrder } from './grouped_list_view_order.ts';

export interface GroupedListViewProps<T, E> {
  /** The elements, in any order; the list shows a sorted copy and leaves this one untouched. */
  readonly elements?: readonly T[] | null;
  /** An element's group key. */
  readonly groupBy: (element: T) => E;
  /** Orders the keys; the natural order of numbers, texts and dates when absent. Zero means one group. */
  readonly keyComparator?: KeyComparator<E>;
  readonly itemBuilder: (element: T) => ReactNode;
  /** The header above each group. */
  readonly groupSeparatorBuilder: (key: E) => ReactNode;
  /** Shown under every row, the last one included. */
  readonly separator?: ReactNode;
  /** Shown centred when there are no elements. */
  readonly emptyPage?: ReactNode;
  readonly order?: GroupedListViewOrder;
  /** A stable React key of an element (its place in the sorted list when absent). */
  readonly elementKey?: (element: T) => Key;
  /** Accessible name of the scrolling list. */
  readonly label?: string;
}

const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  margin: 0,
  padding: 0,
  listStyle: 'none',
};
const emptyStyle: CSSProperties = { position: 'relative', height: '100%' };
const emptyScrollStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'scroll' };
const emptyPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * A scrolling list grouped by a key: the elements sorted by their keys (equal keys keep their given
 * order), with a header above the first element of every run of equal keys.
 */
export function GroupedListView<T, E>({
  elements,
  groupBy,
  keyComparator = naturalOrder,
  itemBuilder,
  groupSeparatorBuilder,
  separator,
  emptyPage,
  elementKey,
  label,
}: GroupedListViewProps<T, E>) {
  const entries = useMemo(
    () => groupElements(elements, groupBy, keyComparator),
    [elements, groupBy, keyComparator],
  );
  if (entries.length === 0)
    return (
      <div style={emptyStyle} data-grouped-list="empty">
        <div style={emptyScrollStyle} />
        <div style={emptyPageStyle}>
          <div style={{ pointerEvents: 'auto' }}>{emptyPage}</div>
        </div>
      </div>
    );
  return (
    <ul style={scrollStyle} data-grouped-list="" aria-label={label}>
      {entries.map((entry, index) => (
        <li key={elementKey ? elementKey(entry.element) : index}>
          {entry.startsGroup && <div data-group-header="">{groupSeparatorBuilder(entry.key)}</div>}
          <div data-group-item="">
            {itemBuilder(entry.element)}
            {separator}
          </div>
        </li>
      ))}
    </ul>
  );
}

export { GroupedListViewOrder };
