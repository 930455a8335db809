const cache = new Map<string, Intl.DateTimeFormat>();
const labels = new Map<string, string>();
const maxCachedLabels = 1000;

const formatter = (locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat => {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options });
    cache.set(key, format);
  }
  return format;
};

const yearForm: Intl.DateTimeFormatOptions = { year: 'numeric' };
const monthForm: Intl.DateTimeFormatOptions = { month: 'long' };
const dayForm: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const timeForm: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

const tenthsForm: Intl.DateTimeFormatOptions = { ...timeForm, fractionalSecondDigits: 1 };

/**
 * "d MMM": the day, then the locale's short month name, in that order in every locale (an en-US
 * formatter would put the month first).
 */
const dayAndMonth = (locale: string | undefined, date: Date): string => {
  const parts = formatter(locale, dayForm).formatToParts(date);
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  return `${date.getUTCDate()} ${month}`;
};

/**
 * As little as identifies a grid line, in UTC: the year on New Year, the month on the first of a
 * month, day and short month at other midnights, else the time of day with seconds. Times of day
 * get tenths of a second on a grid whose step (ms) is under a second, and whenever they have a
 * fraction of a second, so two lines never share a label.
 */
export const timeLabel = (epoch: number, locale?: string, step?: number): string => {
  const date = new Date(epoch);
  const tenths = date.getUTCMilliseconds() !== 0 || (step !== undefined && step < 1000);
  const key = `${locale ?? ''}|${epoch}|${tenths}`;
  const known = labels.get(key);
  if (known !== undefined) return known;
  const midnight =
    date.getUTCHours() === 0 &&
    date.getUTCMinutes() === 0 &&
    date.getUTCSeconds() === 0 &&
    date.getUTCMilliseconds() === 0;
  const day = date.getUTCDate();
  const form =
    midnight && day === 1 && date.getUTCMonth() === 0
      ? yearForm
      : midnight && day === 1
        ? monthForm
        : midnight
          ? dayForm
          : tenths
            ? tenthsForm
            : timeForm;
  const label = form === dayForm ? dayAndMonth(locale, date) : formatter(locale, form).format(date);
  // Labels repeat frame after frame while the chart scrolls; keep a bounded set.
  if (labels.size >= maxCachedLabels) labels.clear();
  labels.set(key, label);
  return label;
};
