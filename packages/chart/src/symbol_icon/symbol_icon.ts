import { placeholderUrl, symbolIconUrl } from './chart_assets.ts';

export interface SymbolIconOptions {
  /** CSS px; 32 each unless given. */
  width?: number;
  height?: number;
}

export const symbolIconOptions = {
  size: 32,
  placeholderFadeOutMs: 50,
  imageFadeInMs: 50,
} as const;

const layer = (src: string, alt: string): HTMLImageElement => {
  const image = document.createElement('img');
  image.src = src;
  image.alt = alt;
  image.draggable = false;
  Object.assign(image.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'scale-down',
    objectPosition: 'center',
  });
  return image;
};

/**
 * A market's icon from the chart's own pictures: the placeholder shows while it loads, then fades out
 * as the icon fades in. A market without an icon, or an icon that fails to load, keeps the
 * placeholder at the icon's size.
 */
export const createSymbolIcon = (symbol: string, options: SymbolIconOptions = {}): HTMLSpanElement => {
  const width = options.width ?? symbolIconOptions.size;
  const height = options.height ?? symbolIconOptions.size;
  const root = document.createElement('span');
  root.dataset.symbolIcon = symbol;
  Object.assign(root.style, {
    position: 'relative',
    display: 'inline-block',
    flex: 'none',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
  });
  const placeholder = layer(placeholderUrl(), '');
  placeholder.dataset.role = 'placeholder';
  root.appendChild(placeholder);
  const url = symbolIconUrl(symbol);
  root.dataset.state = url ? 'loading' : 'missing';
  if (!url) return root;

  const image = layer(url, symbol);
  image.dataset.role = 'image';
  image.style.opacity = '0';
  image.style.transition = `opacity ${symbolIconOptions.imageFadeInMs}ms ease-in`;
  placeholder.style.transition = `opacity ${symbolIconOptions.placeholderFadeOutMs}ms ease-out`;
  const shown = () => {
    root.dataset.state = 'loaded';
    image.style.opacity = '1';
    placeholder.style.opacity = '0';
  };
  image.addEventListener('load', shown, { once: true });
  image.addEventListener(
    'error',
    () => {
      root.dataset.state = 'failed';
      image.remove();
      placeholder.style.opacity = '1';
    },
    { once: true },
  );
  root.appendChild(image);
  // A cached picture may be complete before the listener could hear it.
  if (image.complete && image.naturalWidth > 0) shown();
  return root;
};
