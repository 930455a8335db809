import type { CustomIconData } from './custom_icon_data.ts';

/** Whether a picture address names an SVG picture (drawn as vector) rather than a bitmap. */
export const isSvgPicture = (path: string): boolean => path.includes('.svg');

/**
 * A packaged picture at its given size. SVG and bitmap pictures are both drawn by the browser's image
 * element; the kind shows in `data-picture` for those who care.
 */
export function CustomImage({
  iconData,
  semanticLabel,
}: {
  iconData: CustomIconData;
  semanticLabel?: string;
}) {
  return (
    <img
      src={iconData.path}
      width={iconData.width}
      height={iconData.height}
      alt={semanticLabel ?? ''}
      data-picture={isSvgPicture(iconData.path) ? 'svg' : 'bitmap'}
      style={{ display: 'block', objectFit: 'contain' }}
      draggable={false}
    />
  );
}
