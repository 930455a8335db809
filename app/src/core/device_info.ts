/** Screen insets in CSS pixels: status bar, notch, home indicator. */
export interface DevicePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_PADDING: DevicePadding = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** A top inset above this is a notch (or a camera cut-out); exactly this is a plain status bar. */
const STATUS_BAR_HEIGHT = 24;

/** The device padding and whether the screen has a top notch, recorded by the splash page. */
export const DeviceInfo = {
  padding: NO_PADDING,
  hasTopNotch: false,

  init(padding: DevicePadding): void {
    DeviceInfo.padding = padding;
    DeviceInfo.hasTopNotch = padding.top > STATUS_BAR_HEIGHT;
  },
};

/**
 * The safe-area insets the browser gives through CSS `env()`: a hidden probe element takes them as its
 * padding and the computed style reads them back.
 */
export const readSafeAreaInsets = (doc: Document = document): DevicePadding => {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  try {
    const style = doc.defaultView?.getComputedStyle(probe);
    const px = (value: string | undefined) => Number.parseFloat(value ?? '') || 0;
    return {
      top: px(style?.paddingTop),
      right: px(style?.paddingRight),
      bottom: px(style?.paddingBottom),
      left: px(style?.paddingLeft),
    };
  } finally {
    probe.remove();
  }
};
