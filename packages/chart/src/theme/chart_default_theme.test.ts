/*
 * Pins what users of the theme rely on: which objects are shared and which are built anew, which
 * styles compare by value, and which font face text falls back to. The checks read plain records
 * and strings, so no canvas is needed. Tests that need a theme build their own, so no cached style
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ChartDefaultDarkTheme, ChartDefaultLightTheme } from './chart_default_theme.ts';
import { cssColor } from './color.ts';
import { LineStyle } from './line_style.ts';
import { ScatterStyle } from './scatter_style.ts';
import { TextStyle } from './text_style.ts';
import { caption2, chartFontFamily, overLine } from './text_styles.ts';

describe('chart themes', () => {
  it('caches a coloured text style per (style, colour) for the theme’s life', () => {
    const theme = new ChartDefaultDarkTheme();
    const red = theme.textStyle(overLine, 0xffff0000);
    expect(theme.textStyle(overLine, 0xffff0000)).toBe(red);
    const blue = theme.textStyle(overLine, 0xff0000ff);
    expect(blue).not.toBe(red);
    expect(blue.color).toBe(0xff0000ff);
    expect(theme.textStyle(overLine, 0xffff0000)).toBe(red);
    // Colouring works on a copy; the exported constant must stay uncoloured because separate
    // themes share it.
    expect(overLine.color).toBeUndefined();
    expect(new ChartDefaultDarkTheme().textStyle(overLine, 0xffff0000)).not.toBe(red);
  });

  it('style getters build fresh records that compare by value, markers by identity', () => {
    const theme = new ChartDefaultLightTheme();
    for (const key of ['gridStyle', 'lineStyle', 'candleStyle'] as const) {
      const a = theme[key];
      const b = theme[key];
      expect(a).not.toBe(b);
      // Across the three keys the parameter of equals becomes an intersection of style types that
      // b does not satisfy; the cast to never gets past that.
      expect(a.equals(b as never)).toBe(true);
    }
    expect(theme.markerStyle.equals(theme.markerStyle)).toBe(false);
    const scatter = new ScatterStyle(1, 2);
    expect(scatter.equals(new ScatterStyle(1, 2))).toBe(false);
  });

  it('dark and light answer the same values', () => {
    const dark = new ChartDefaultDarkTheme();
    const light = new ChartDefaultLightTheme();
    const getters = [
      'base08Color',
      'overLine',
      'caption2',
      'gridStyle',
      'lineStyle',
      'candleStyle',
      'markerStyle',
      'horizontalBarrierStyle',
      'verticalBarrierStyle',
    ] as const;
    // Serialised text is compared because the style getters return new objects on each read and
    // markers and barriers have no value equality.
    for (const key of getters) expect(JSON.stringify(dark[key])).toBe(JSON.stringify(light[key]));
    expect(dark.gridStyle.xLabelStyle).toEqual(caption2.copyWith({ color: 0xffc2c2c2 }));
  });

  it('every text of the chart is drawn in its own face: a style without a family too', () => {
    const theme = new ChartDefaultDarkTheme();
    const styles = [
      theme.markerStyle.activeMarkerText,
      theme.gridStyle.xLabelStyle,
      theme.overLine,
      new TextStyle({ fontSize: 12, fontWeight: 700 }),
    ];
    // The first and last styles name no family, so they exercise the fallback in cssFont.
    for (const style of styles)
      expect(style.cssFont).toMatch(new RegExp(`px "${chartFontFamily}", sans-serif$`));
    expect(new TextStyle({ fontSize: 10, height: 1.4 }).cssFont).toBe('400 10px "IBMPlexSans", sans-serif');
    expect(new TextStyle({ fontFamily: 'Other', fontSize: 9 }).cssFont).toBe('400 9px "Other", sans-serif');
  });

  it('a line style serialises its colour as an unsigned integer', () => {
    expect(new LineStyle(0xff85acb0, 1, true).toJson()).toEqual({
      color: 4286950576,
      thickness: 1,
      hasArea: true,
    });
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to three decimals.
    expect(cssColor(0x80ff0000)).toBe('rgba(255,0,0,0.502)');
  });
});
