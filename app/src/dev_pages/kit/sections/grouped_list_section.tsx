/*
 * Shows a grouped list twice, once with a short contract history and once with no elements, where
 * the empty page is given to the view. Items are keyed by their UTC day number; the view uses that
 * number to group and compare, and the separator builder turns it back into a date for the
 * heading.
 */
import { useMemo } from 'react';
import { GroupedListView } from '../../../core/presentation/widgets/grouped_list_view/grouped_list_view.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';

interface HistoryItem {
  readonly time: Date;
  readonly change: string;
}

/**
 * Milliseconds in a day. Dividing a timestamp by it and rounding down gives the day key, and
 * multiplying the key by it gives midnight UTC of that day: 1 February 2025 is day 20120.
 */
const DAY_MS = 86_400_000;
/**
 * The UTC zone has to match the day keys. In a zone behind UTC, midnight of day 20120 would be
 * printed as 31 January.
 */
const dayText = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const timeText = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });
/** Calendar days (UTC) order the groups; their text would put "01 Feb" before "15 Jan". */
const dayOf = (item: HistoryItem) => Math.floor(item.time.getTime() / DAY_MS);
/**
 * A negative result ranks the first day lower: 15 January against 1 February is 20103 - 20120 =
 * -17.
 */
const byDay = (a: number, b: number) => a - b;

/**
 * The two days alternate, so no neighbours share a key and the grouping has to gather items from
 * apart.
 */
const history: readonly HistoryItem[] = [
  { time: new Date('2025-02-01T09:12:00Z'), change: 'Take profit: 5.00 USD' },
  { time: new Date('2025-01-15T18:30:00Z'), change: 'Stop loss: 3.00 USD' },
  { time: new Date('2025-02-01T08:05:00Z'), change: 'Take profit: 4.00 USD' },
  { time: new Date('2025-01-15T07:45:00Z'), change: 'Deal cancellation: 1 hour' },
];

function GroupedListDemo({ empty }: { empty?: boolean }) {
  // Memoised so that the empty case passes the same array on later renders instead of a new `[]`.
  const elements = useMemo(() => (empty ? [] : history), [empty]);
  return (
    <div style={{ height: empty ? 120 : 280, background: '#151717', borderRadius: 4 }}>
      <GroupedListView<HistoryItem, number>
        label={empty ? 'Empty history' : 'Contract history'}
        elements={elements}
        groupBy={dayOf}
        keyComparator={byDay}
        groupSeparatorBuilder={(day) => (
          <div style={{ ...TextStyles.captionBold, color: '#6e6e6e', padding: '12px 16px 4px' }}>
            {dayText.format(new Date(day * DAY_MS))}
          </div>
        )}
        itemBuilder={(item) => (
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '8px 16px',
              ...TextStyles.body1,
            }}
          >
            <span style={{ color: '#ffffff' }}>{item.change}</span>
            <span style={{ color: '#c2c2c2' }}>{timeText.format(item.time)}</span>
          </div>
        )}
        separator={<div style={{ height: 1, background: '#323738', margin: '0 16px' }} />}
        emptyPage={<span style={{ ...TextStyles.body1, color: '#6e6e6e' }}>No history</span>}
      />
    </div>
  );
}

export const groupedListSection: KitSection = {
  id: 'grouped-list',
  title: 'Grouped list',
  render: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <GroupedListDemo />
      <GroupedListDemo empty />
    </div>
  ),
};
