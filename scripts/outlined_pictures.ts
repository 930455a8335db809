// The pictures with text that the app and the sandbox show as images: the currency icons, the broker's
// logo, and the sandbox's banner and news pictures. An image draws its text in the machine's fonts, so
// `npm run gen:outlines` writes each with its texts turned into outlines of the app's face. These are their
// sources: edit here, then regenerate.

/** A picture to write: its file (from the repository root) and its SVG, texts still as text. */
export interface PictureSource {
  readonly file: string;
  readonly svg: string;
}

const CURRENCIES = 'app/src/assets/icons/currencies';

/** A round currency icon: a disc, a label in bold white, and any extra marks over it. */
const coin = (
  name: string,
  disc: string,
  label: string,
  { size = 18, y = 22, marks = '' }: { size?: number; y?: number; marks?: string } = {},
): PictureSource => ({
  file: `${CURRENCIES}/ic_${name}.svg`,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">${disc}<text x="16" y="${y}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>${marks}</svg>`,
});

const disc = (fill: string) => `<circle cx="16" cy="16" r="16" fill="${fill}"/>`;
const small = { size: 13, y: 20.5 };

/** A sandbox picture of 700 × 300: one line of white text on a colour. */
const banner = (name: string, fill: string, text: string): PictureSource => ({
  file: `sandbox/fixtures/news/images/${name}.svg`,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="300" viewBox="0 0 700 300">
  <rect width="700" height="300" fill="${fill}"/>
  <text x="350" y="165" font-size="40" fill="#ffffff" text-anchor="middle">${text}</text>
</svg>
`,
});

export const PICTURES: readonly PictureSource[] = [
  {
    file: 'app/src/assets/images/tarvex_logo.svg',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="33" viewBox="0 0 200 33"><rect x="0" y="4" width="25" height="25" rx="5" fill="#ff444f"/><path d="M6 11h13v3.5h-4.7V24h-3.6v-9.5H6z" fill="#ffffff"/><text x="34" y="25" font-size="22" font-weight="700" letter-spacing="3" fill="#ffffff">TARVEX</text></svg>',
  },
  coin('aud', disc('#d97b00'), 'A$', small),
  coin('btc', disc('#f7931a'), 'B', {
    marks: '<path d="M14 6.5v3M17.5 6.5v3M14 22.5v3M17.5 22.5v3" stroke="#fff" stroke-width="1.8"/>',
  }),
  coin('busd', disc('#e0a800'), 'B'),
  coin('dai', disc('#f5ac37'), 'D', {
    marks: '<path d="M8.5 14.5h15M8.5 18h15" stroke="#fff" stroke-width="1.2"/>',
  }),
  coin('eur', disc('#2e5cb8'), '€'),
  coin('eurs', disc('#2f6fb5'), '€S', small),
  coin('eusdt', disc('#26a17b'), 'T', { marks: '<path d="M10 14.5h12" stroke="#fff" stroke-width="1.8"/>' }),
  coin('gbp', disc('#7a3db8'), '£'),
  coin('idk', disc('#8c3bd0'), 'Rp', small),
  coin('ltc', disc('#345d9d'), 'L', { marks: '<path d="M10 18l8-4" stroke="#fff" stroke-width="2"/>' }),
  coin('pax', disc('#00845d'), 'P'),
  coin('tusd', disc('#1a5aff'), 'TU', small),
  coin('usd', disc('#1f9d55'), '$'),
  coin(
    'usdc',
    `${disc('#2775ca')}<circle cx="16" cy="16" r="10" fill="none" stroke="#fff" stroke-width="1.6"/>`,
    '$',
    small,
  ),
  coin('usdk', disc('#3fa7a0'), 'K'),
  coin('ust', disc('#5493f7'), 'T'),
  coin(
    'virtual_currency',
    '<circle cx="16" cy="16" r="15" fill="#323738" stroke="#ff444f" stroke-width="2"/>',
    'D',
    { size: 17 },
  ),
  banner('News_Upper', '#85acb0', 'Trading hours'),
  banner('banner_crypto', '#f7931a', 'Crypto multipliers'),
  banner('banner_deposit', '#4bb4b3', 'Fund your account'),
  banner('banner_welcome', '#ff444f', 'Welcome to Pellora'),
  banner('news_market', '#2a3052', 'Market update'),
];
