// The project's own market icons as SVG, drawn from simple shapes: a flag disc per currency, a coin
// per crypto asset, a badge with the index's short name for synthetic markets, and a placeholder.
// Everything is laid out on a 64 × 64 view box.

const size = 64;
const font = `font-family="IBMPlexSans" font-weight="600"`;

const svg = (body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${defs}</defs>${body}</svg>`;

/** Discs of radius r at (cx, cy), each filled with a flag drawn on a 2r × 2r square from its top-left. */
const discs = (...items: [cx: number, cy: number, r: number, flag: (d: number) => string][]): string => {
  const clips = items.map(
    ([cx, cy, r], i) => `<clipPath id="d${i}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`,
  );
  const bodies = items.map(
    ([cx, cy, r, flag], i) =>
      `<g clip-path="url(#d${i})"><g transform="translate(${cx - r} ${cy - r})">${flag(2 * r)}</g></g><circle cx="${cx}" cy="${cy}" r="${r - 0.75}" fill="none" stroke="#0e0e0e" stroke-opacity="0.35" stroke-width="1.5"/>`,
  );
  return svg(bodies.join(''), clips.join(''));
};

const stars = (cx: number, cy: number, ring: number, dot: number, color: string, count = 12): string =>
  Array.from({ length: count }, (_, i) => {
    const a = (i / count) * 2 * Math.PI;
    return `<circle cx="${(cx + ring * Math.cos(a)).toFixed(2)}" cy="${(cy + ring * Math.sin(a)).toFixed(2)}" r="${dot}" fill="${color}"/>`;
  }).join('');

/** Flags as simple shapes on a d × d square. */
const flags: Record<string, (d: number) => string> = {
  EUR: (d) =>
    `<rect width="${d}" height="${d}" fill="#1f3f9a"/>${stars(d / 2, d / 2, d * 0.3, d * 0.045, '#f7c948')}`,
  USD: (d) => {
    const stripe = d / 7;
    const reds = [0, 2, 4, 6]
      .map((i) => `<rect y="${i * stripe}" width="${d}" height="${stripe}" fill="#c8313e"/>`)
      .join('');
    return `<rect width="${d}" height="${d}" fill="#ffffff"/>${reds}<rect width="${d * 0.5}" height="${stripe * 4}" fill="#2b3a8c"/>`;
  },
  GBP: (d) =>
    `<rect width="${d}" height="${d}" fill="#233a8b"/><path d="M0 0L${d} ${d}M${d} 0L0 ${d}" stroke="#ffffff" stroke-width="${d * 0.16}"/><path d="M0 0L${d} ${d}M${d} 0L0 ${d}" stroke="#c8313e" stroke-width="${d * 0.06}"/><path d="M${d / 2} 0V${d}M0 ${d / 2}H${d}" stroke="#ffffff" stroke-width="${d * 0.26}"/><path d="M${d / 2} 0V${d}M0 ${d / 2}H${d}" stroke="#c8313e" stroke-width="${d * 0.14}"/>`,
  JPY: (d) =>
    `<rect width="${d}" height="${d}" fill="#f4f4f4"/><circle cx="${d / 2}" cy="${d / 2}" r="${d * 0.24}" fill="#c8313e"/>`,
  AUD: (d) =>
    `<rect width="${d}" height="${d}" fill="#1c2f7a"/><path d="M${d * 0.12} ${d * 0.3}H${d * 0.5}M${d * 0.31} ${d * 0.12}V${d * 0.48}" stroke="#ffffff" stroke-width="${d * 0.09}"/><path d="M${d * 0.12} ${d * 0.3}H${d * 0.5}M${d * 0.31} ${d * 0.12}V${d * 0.48}" stroke="#c8313e" stroke-width="${d * 0.04}"/>${stars(d * 0.68, d * 0.64, d * 0.14, d * 0.035, '#ffffff', 5)}<circle cx="${d * 0.32}" cy="${d * 0.74}" r="${d * 0.06}" fill="#ffffff"/>`,
};

/** A currency without a drawn flag: a grey disc with its code. */
const codeFlag =
  (code: string) =>
  (d: number): string =>
    `<rect width="${d}" height="${d}" fill="#4a5052"/><text x="${d / 2}" y="${d / 2}" ${font} font-size="${d * 0.32}" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${code}</text>`;

const flagOf = (code: string) => flags[code] ?? codeFlag(code);

/** Base currency up left, quoted currency down right, overlapping. */
export const currencyPairIcon = (base: string, quote: string): string =>
  discs([23, 23, 19, flagOf(base)], [41, 41, 19, flagOf(quote)]);

const coins: Record<string, (d: number) => string> = {
  BTC: (d) =>
    `<rect width="${d}" height="${d}" fill="#f39a1e"/><text x="${d / 2}" y="${d / 2 + 1}" ${font} font-size="${d * 0.58}" fill="#ffffff" text-anchor="middle" dominant-baseline="central">B</text><path d="M${d * 0.45} ${d * 0.16}V${d * 0.84}M${d * 0.56} ${d * 0.16}V${d * 0.84}" stroke="#ffffff" stroke-width="${d * 0.05}"/>`,
  ETH: (d) =>
    `<rect width="${d}" height="${d}" fill="#5b6bb4"/><path d="M${d / 2} ${d * 0.14}L${d * 0.74} ${d * 0.52}L${d / 2} ${d * 0.64}L${d * 0.26} ${d * 0.52}Z" fill="#ffffff"/><path d="M${d / 2} ${d * 0.7}L${d * 0.74} ${d * 0.58}L${d / 2} ${d * 0.88}L${d * 0.26} ${d * 0.58}Z" fill="#dfe3f5"/>`,
};

/** The coin large, its quoted currency as a small flag at the lower right. */
export const cryptoIcon = (coin: string, quote: string): string =>
  discs([28, 28, 24, coins[coin] ?? codeFlag(coin)], [48, 48, 13, flagOf(quote)]);

/** A rounded badge in the market's colour with its short name, and an optional corner tag. */
export const badgeIcon = (label: string, color: string, tag?: string): string => {
  const fontSize = label.length > 3 ? 17 : 24;
  const tagSvg = tag
    ? `<rect x="36" y="4" width="24" height="15" rx="7.5" fill="#0e0e0e" fill-opacity="0.55"/><text x="48" y="11.5" ${font} font-size="10" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${tag}</text>`
    : '';
  return svg(
    `<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#g)"/><path d="M10 46L20 38L28 42L38 30L46 34L54 24" fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><text x="32" y="35" ${font} font-size="${fontSize}" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${label}</text>${tagSvg}`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.7"/></linearGradient>`,
  );
};

/** Shown while an icon loads and for a market without one: a neutral disc with a small chart. */
export const placeholderIcon = (): string =>
  svg(
    `<circle cx="32" cy="32" r="28" fill="#323738"/><path d="M16 40L25 31L32 36L42 24L48 28" fill="none" stroke="#6e6e6e" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const volatilityColors: Record<string, string> = {
  '10': '#2a9d8f',
  '25': '#3a7bd5',
  '50': '#7b5cd6',
  '75': '#c2488f',
  '100': '#d9643a',
};

/** The icon of a market symbol, or undefined for a symbol this set does not draw. */
export const symbolIcon = (symbol: string): string | undefined => {
  const pair = /^(frx|cry)([A-Z]{3})([A-Z]{3})$/.exec(symbol);
  if (pair) return pair[1] === 'frx' ? currencyPairIcon(pair[2], pair[3]) : cryptoIcon(pair[2], pair[3]);
  const fast = /^1HZ(\d+)V$/.exec(symbol);
  if (fast) return badgeIcon(fast[1], volatilityColors[fast[1]] ?? '#4a5052', '1s');
  const volatility = /^R_(\d+)$/.exec(symbol);
  if (volatility) return badgeIcon(volatility[1], volatilityColors[volatility[1]] ?? '#4a5052');
  if (symbol === 'RDBULL') return badgeIcon('BULL', '#00a79e');
  if (symbol === 'RDBEAR') return badgeIcon('BEAR', '#cc2e3d');
  return undefined;
};

/** The markets the set covers: the sandbox's and a few common neighbours. */
export const iconSymbols: readonly string[] = [
  '1HZ10V',
  '1HZ25V',
  '1HZ50V',
  '1HZ75V',
  '1HZ100V',
  'R_10',
  'R_25',
  'R_50',
  'R_75',
  'R_100',
  'RDBULL',
  'RDBEAR',
  'frxEURUSD',
  'frxGBPUSD',
  'frxUSDJPY',
  'frxAUDUSD',
  'frxEURGBP',
  'frxEURJPY',
  'frxGBPJPY',
  'frxAUDJPY',
  'cryBTCUSD',
  'cryETHUSD',
];
