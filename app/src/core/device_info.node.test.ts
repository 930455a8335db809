/*
 * Checks that DeviceInfo.init reports a notch only for a top inset above 24 and keeps the same
 * padding object it was given.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device_info.ts';

describe('DeviceInfo', () => {
  it.each([
    [0, false],
    [24, false],
    [24.5, true],
    [47, true],
  ])('a top inset of %s px is a notch: %s', (top, notch) => {
    const padding = { top, right: 0, bottom: 34, left: 0 };
    DeviceInfo.init(padding);
    expect(DeviceInfo.hasTopNotch).toBe(notch);
    expect(DeviceInfo.padding).toBe(padding);
  });
});
