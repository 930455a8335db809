/*
 * Lets the user choose one calendar day, handled in UTC throughout, from a year grid, a month grid
 * or a typed field. The chosen day and the month on view are separate state, so browsing months
 * does not change the choice, while the text being typed lives in a ref. Picking a year moves on
 * to the days of a month, and switching to or from typing carries the day across between the text
 * and the chosen day. OK and Cancel both end in one callback, which the dialog helper at the
 * bottom turns into the result of a promise by removing its own route.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { DialogRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import {
  checkTypedDate,
  clampToBounds,
  formatHeaderDate,
  formatLongDate,
  formatMonthTitle,
  formatTypedDate,
  monthCells,
  monthWithinBounds,
  shiftMonth,
  TYPED_DATE_HINT,
  yearsWithin,
} from '../../helpers/date_picker_model.ts';
import type { DateOfBirthBounds } from '../../helpers/form_rules.ts';
import {
  ArrowDropDownIcon,
  CalendarIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  EditIcon,
} from './wizard_icons.tsx';

export const DATE_OF_BIRTH_PICKER_ROUTE = 'date_of_birth_picker';

/**
 * 'year' and 'day' share the month bar and the calendar body; 'input' replaces both with the text
 * field.
 */
type Mode = 'year' | 'day' | 'input';

const coral = toCssColor(ThemeColors.coral);
/**
 * S and T occur twice, so the letters cannot serve as React keys; the full name at the same index
 * does that and is also the tooltip. The columns start on Sunday, so the blanks that monthCells
 * puts before the 1st must be counted from Sunday too.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * `satisfies` checks each entry as CSS but keeps the exact keys, so a misspelt style name fails to
 * compile. The calendar body has a fixed height, which makes the year list scroll inside it and
 * keeps the dialog from resizing when the user moves between years and days.
 */
const styles = {
  dialog: {
    width: 328,
    maxWidth: 'calc(100vw - 32px)',
    background: toCssColor(ThemeColors.surface),
    borderRadius: 4,
    boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
    color: toCssColor(ThemeColors.white),
    overflow: 'hidden',
  },
  head: { padding: '16px 12px 12px 24px', background: toCssColor(ThemeColors.border) },
  help: {
    ...TextStyles.overline,
    textTransform: 'uppercase',
    color: toCssColor(ThemeColors.textGeneral),
    margin: 0,
  },
  headRow: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 20 },
  headDate: { ...TextStyles.headlineNormal, margin: 0 },
  iconButton: {
    width: 48,
    height: 48,
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    border: 'none',
    borderRadius: 24,
    background: 'transparent',
    color: toCssColor(ThemeColors.white),
    cursor: 'pointer',
  },
  monthBar: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '4px 4px 4px 16px',
  },
  monthButton: {
    ...TextStyles.body2,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    padding: '0 8px',
    border: 'none',
    background: 'transparent',
    color: toCssColor(ThemeColors.white),
    cursor: 'pointer',
  },
  body: { height: 288, padding: '0 12px', boxSizing: 'border-box' },
  years: {
    height: '100%',
    overflowY: 'auto',
    display: 'grid',
    gridTemplateColumns: 'repeat(3, 1fr)',
    alignContent: 'start',
    gap: 8,
    margin: 0,
    padding: '4px 0',
    listStyle: 'none',
  },
  days: {
    display: 'grid',
    gridTemplateColumns: 'repeat(7, 1fr)',
    rowGap: 2,
    border: 'none',
    margin: 0,
    padding: 0,
  },
  weekday: {
    ...TextStyles.caption,
    color: toCssColor(ThemeColors.textGeneral),
    textAlign: 'center',
    lineHeight: '40px',
  },
  input: { padding: '20px 24px 0', height: 288, boxSizing: 'border-box' },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 },
  action: {
    ...TextStyles.button,
    minWidth: 64,
    minHeight: 36,
    padding: '0 8px',
    border: 'none',
    background: 'transparent',
    color: coral,
    textTransform: 'uppercase',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * The radius is half of the 40-pixel side, so the chosen day's background is a circle.
 */
const cellStyle = (selected: boolean, enabled: boolean): CSSProperties => ({
  ...TextStyles.body1,
  width: 40,
  height: 40,
  justifySelf: 'center',
  padding: 0,
  border: 'none',
  borderRadius: 20,
  background: selected ? coral : 'transparent',
  color: toCssColor(enabled ? ThemeColors.white : ThemeColors.textMuted),
  cursor: enabled ? 'pointer' : 'default',
});

const yearStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.subheading,
  width: '100%',
  height: 40,
  border: 'none',
  borderRadius: 20,
  background: selected ? coral : 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
});

export interface DateOfBirthPickerProps {
  /** The day shown first; the latest day when there is none. */
  readonly initialDate: Date | null;
  /**
   * Both ends are days that can be picked: with a latest day of 15 June 2012, the 15th is enabled
   * and the 16th is not.
   */
  readonly bounds: DateOfBirthBounds;
  /** The picked day, or nothing when the user cancelled. */
  readonly onDone: (date: Date | undefined) => void;
}

/**
 * Picks a day of birth within the bounds: first a year, then a day of its month, or the day typed as
 * month/day/year. No day outside the bounds can be picked or typed.
 */
export function DateOfBirthPicker({ initialDate, bounds, onDone }: DateOfBirthPickerProps) {
  const s = useS();
  const [mode, setMode] = useState<Mode>('year');
  // Runs on the first render only, so later changes of the props do not move the choice. An
  // initial day outside the bounds is brought inside them here, which lets OK return the choice
  // without checking it again.
  const [selected, setSelected] = useState(() => clampToBounds(initialDate ?? bounds.latest, bounds));
  // Year and zero-based month of the grid on view: June 2012 is [2012, 5]. The chevrons change
  // this pair and leave the chosen day alone.
  const [month, setMonth] = useState<[number, number]>(() => [
    selected.getUTCFullYear(),
    selected.getUTCMonth(),
  ]);
  // A ref is enough because the field keeps its own text on screen; this copy is what OK and the
  // mode switch read. 5 January 1990 is held as 01/05/1990.
  const typed = useRef(formatTypedDate(selected));
  // Null unless the typed field is on screen.
  const field = useRef<BaseTextFieldHandle>(null);
  // The typed text is checked as it changes only once OK has been pressed with it.
  const checkTyped = useRef(false);
  // Attached to the chosen year's button only, and null while the year list is not shown.
  const selectedYear = useRef<HTMLButtonElement>(null);

  // Runs after the year list has been put on the page, when the button exists. Without it the list
  // would open at its first row: with 1930 to 2012 there are 83 years in 28 rows, and the chosen
  // 2012 would sit in the last one.
  useEffect(() => {
    if (mode === 'year') selectedYear.current?.scrollIntoView({ block: 'center' });
  }, [mode]);

  // Null means there is nothing to report, either because the text is a day within the bounds or
  // because OK has not been pressed yet. Text that is no date gets a plain message; a real date
  // outside the bounds gets one that names both ends.
  const typedProblem = (text: string): string | null => {
    if (!checkTyped.current) return null;
    const checked = checkTypedDate(text, bounds);
    if ('date' in checked) return null;
    return checked.problem === 'invalid'
      ? s.warnEnterValidDate
      : s.warnEnterInRangeDate(formatLongDate(bounds.earliest), formatLongDate(bounds.latest));
  };

  // Keeps the month and day of the previous choice as far as the new year and the bounds allow,
  // then shows that month's days.
  const pickYear = (year: number) => {
    // Starts on the 1st because a day the month lacks would roll over: 29 February in 1990 would
    // turn into 1 March.
    const day = new Date(Date.UTC(year, selected.getUTCMonth(), 1));
    // Day 0 of the following month is the last day of this one. For December the month index
    // becomes 12, which Date.UTC carries into the next January, so day 0 is still 31 December.
    const lastDay = new Date(Date.UTC(year, selected.getUTCMonth() + 1, 0)).getUTCDate();
    // Going from 29 February 1992 to 1990 gives min(29, 28), the 28th.
    day.setUTCDate(Math.min(selected.getUTCDate(), lastDay));
    // The year may be allowed while the day is not: with an earliest day of 15 June 1930, 28
    // February 1930 becomes 15 June 1930.
    const next = clampToBounds(day, bounds);
    setSelected(next);
    // Taken from the adjusted day, not from the year clicked with the old month, so that the grid
    // opens where the chosen day is visible.
    setMonth([next.getUTCFullYear(), next.getUTCMonth()]);
    setMode('day');
  };

  const switchMode = () => {
    if (mode === 'input') {
      // A valid typed day becomes the choice even without OK. Any other text is dropped and the
      // earlier choice stays.
      const checked = checkTypedDate(typed.current, bounds);
      if ('date' in checked) {
        setSelected(checked.date);
        setMonth([checked.date.getUTCFullYear(), checked.date.getUTCMonth()]);
      }
      // Typing leads back to the days, even if it was opened from the year list.
      setMode('day');
    } else {
      // Must be set before the field appears, since the field takes it as its initial value. It
      // also discards text left over from an earlier visit.
      typed.current = formatTypedDate(selected);
      // An OK pressed on an earlier visit must not make messages appear during this one.
      checkTyped.current = false;
      setMode('input');
    }
  };

  // Serves both the OK button and Enter in the typed field.
  const confirm = () => {
    if (mode !== 'input') {
      onDone(selected);
      return;
    }
    // Set before validate(), because typedProblem stays silent while this is false and a rejected
    // OK would show no message.
    checkTyped.current = true;
    const checked = checkTypedDate(typed.current, bounds);
    // Hands over the parsed day directly: a setSelected here would not be visible until the next
    // render. On failure the dialog stays open.
    if ('date' in checked) onDone(checked.date);
    else field.current?.validate();
  };

  const [year, monthIndex] = month;
  // The same pair decides whether a chevron is enabled and where its click leads, so a click
  // cannot reach a month that was not checked.
  const previousMonth = shiftMonth(year, monthIndex, -1);
  const nextMonth = shiftMonth(year, monthIndex, 1);

  // The header shows the chosen day, not the typed text, so it stands still while the user types.
  return (
    <div style={styles.dialog} data-testid="date-of-birth-picker">
      <div style={styles.head}>
        <p style={styles.help}>{s.labelSelectDate}</p>
        <div style={styles.headRow}>
          <p style={styles.headDate}>{formatHeaderDate(selected)}</p>
          <button
            type="button"
            style={styles.iconButton}
            aria-label={mode === 'input' ? s.semanticSwitchToCalendar : s.semanticSwitchToInput}
            onClick={switchMode}
          >
            {mode === 'input' ? <CalendarIcon /> : <EditIcon />}
          </button>
        </div>
      </div>

      {mode === 'input' ? (
        <div style={styles.input}>
          <BaseTextField
            ref={field}
            labelText={s.labelYourDateOfBirth}
            initialValue={typed.current}
            keyboardType="number"
            textInputAction="done"
            validator={typedProblem}
            onChanged={(text) => {
              typed.current = text;
            }}
            onEditingComplete={confirm}
          />
          <p
            style={{ ...TextStyles.caption, color: toCssColor(ThemeColors.textMuted), margin: '8px 12px 0' }}
          >
            {TYPED_DATE_HINT}
          </p>
        </div>
      ) : (
        <>
          <div style={styles.monthBar}>
            <button
              type="button"
              style={styles.monthButton}
              aria-label={mode === 'year' ? s.semanticSelectDay : s.semanticSelectYear}
              onClick={() => setMode(mode === 'year' ? 'day' : 'year')}
            >
              {formatMonthTitle(year, monthIndex)}
              <ArrowDropDownIcon />
            </button>
            {mode === 'day' && (
              <div style={{ display: 'flex' }}>
                <button
                  type="button"
                  style={styles.iconButton}
                  aria-label={s.semanticPreviousMonth}
                  disabled={!monthWithinBounds(...previousMonth, bounds)}
                  onClick={() => setMonth(previousMonth)}
                >
                  <ChevronLeftIcon />
                </button>
                <button
                  type="button"
                  style={styles.iconButton}
                  aria-label={s.semanticNextMonth}
                  disabled={!monthWithinBounds(...nextMonth, bounds)}
                  onClick={() => setMonth(nextMonth)}
                >
                  <ChevronRightIcon />
                </button>
              </div>
            )}
          </div>
          <div style={styles.body}>
            {mode === 'year' ? (
              <ul style={styles.years} aria-label={s.labelSelectDate}>
                {yearsWithin(bounds).map((candidate) => {
                  // Compares with the chosen day's year, not the year on view: after browsing to
                  // another year with the chevrons, the list still marks the chosen one.
                  const isSelected = candidate === selected.getUTCFullYear();
                  return (
                    <li key={candidate}>
                      <button
                        type="button"
                        ref={isSelected ? selectedYear : undefined}
                        style={yearStyle(isSelected)}
                        aria-pressed={isSelected}
                        onClick={() => pickYear(candidate)}
                      >
                        {candidate}
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : (
              <fieldset style={styles.days} aria-label={formatMonthTitle(year, monthIndex)}>
                {WEEKDAYS.map((letter, index) => (
                  <span key={WEEKDAY_NAMES[index]} style={styles.weekday} title={WEEKDAY_NAMES[index]}>
                    {letter}
                  </span>
                ))}
                {monthCells(year, monthIndex, bounds).map((cell, index) =>
                  cell.date === null ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the blanks before the 1st never move
                    <span key={`blank-${index}`} />
                  ) : (
                    <button
                      key={cell.date.getTime()}
                      type="button"
                      style={cellStyle(cell.date.getTime() === selected.getTime(), cell.enabled)}
                      disabled={!cell.enabled}
                      aria-label={formatLongDate(cell.date)}
                      aria-pressed={cell.date.getTime() === selected.getTime()}
                      onClick={() => cell.date && setSelected(cell.date)}
                    >
                      {cell.date.getUTCDate()}
                    </button>
                  ),
                )}
              </fieldset>
            )}
          </div>
        </>
      )}

      <div style={styles.actions}>
        <button type="button" style={styles.action} onClick={() => onDone(undefined)}>
          {s.actionCancel}
        </button>
        <button type="button" style={styles.action} onClick={confirm}>
          {s.actionOK}
        </button>
      </div>
    </div>
  );
}

/** Shows the picker in a dialog; settles with the picked day, or nothing when it was cancelled or dismissed. */
export const showDateOfBirthPicker = (
  context: ScreenContext,
  options: Omit<DateOfBirthPickerProps, 'onDone'>,
  label: string,
): Promise<Date | undefined> => {
  // The callback refers to `route` inside its own initialiser. This works because it runs only on
  // a user action, long after the constant has been assigned. A cancelled picker passes undefined
  // as the result.
  const route: DialogRoute<Date> = new DialogRoute<Date>(
    () => (
      <DateOfBirthPicker {...options} onDone={(date) => void context.navigator.removeRoute(route, date)} />
    ),
    { settings: { name: DATE_OF_BIRTH_PICKER_ROUTE }, label },
  );
  return context.navigator.push(route);
};
