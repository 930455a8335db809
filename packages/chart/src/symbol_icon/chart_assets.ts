/// <reference types="vite/client" />
import { getSymbolAssetPath } from '../model/asset.ts';

// The package's pictures, as URLs the bundler hands out (files in the app, data URLs in a library build).
const files = import.meta.glob<string>('../../assets/icons/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byAssetPath = new Map(
  Object.entries(files).map(([file, url]) => [file.slice(file.indexOf('assets/')), url]),
);

export const placeholderAssetPath = 'assets/icons/icon_placeholder.png';

/** The URL of one of the chart's asset paths, or undefined when the package has no such picture. */
export const chartAssetUrl = (assetPath: string): string | undefined => byAssetPath.get(assetPath);

/** The URL of a market's icon, or undefined when the package has none for it. */
export const symbolIconUrl = (symbol: string): string | undefined =>
  chartAssetUrl(getSymbolAssetPath(symbol));

export const placeholderUrl = (): string => {
  const url = chartAssetUrl(placeholderAssetPath);
  if (url === undefined) throw new Error(`the chart package lacks ${placeholderAssetPath}`);
  return url;
};
