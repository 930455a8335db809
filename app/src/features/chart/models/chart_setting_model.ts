import { getEnumFromString, getStringFromEnum } from '@pellora/api';
import { Asset } from '@pellora/chart';
import { ChartInterval, ChartType, chartIntervalValues, chartTypeValues } from '../../../core/enums.ts';

/** The stored form: keys in this order; enumeration members in snake case. */
export interface ChartSettingJson {
  type: string;
  interval: string;
  symbol: ReturnType<Asset['toJson']> | null;
  show_markers: boolean;
}

export interface ChartSettingFields {
  readonly type: ChartType;
  readonly interval: ChartInterval;
  readonly symbol?: Asset | null;
  readonly showMarkers: boolean;
}

/**
 * The user's chart choice: area or candles, the interval, the market the chart last showed and whether
 * contract markers are drawn. Immutable; two settings are equal when their stored forms are.
 */
export class ChartSettingModel {
  static readonly typeKey: string = 'ChartSettingModel';

  readonly type: ChartType;
  readonly interval: ChartInterval;
  readonly symbol: Asset | undefined;
  readonly showMarkers: boolean;

  constructor(fields: ChartSettingFields) {
    this.type = fields.type;
    this.interval = fields.interval;
    this.symbol = fields.symbol ?? undefined;
    this.showMarkers = fields.showMarkers;
  }

  /** Candles at one minute, no market, markers shown. */
  static readonly defaultSetting: ChartSettingModel = new ChartSettingModel({
    type: ChartType.candle,
    interval: ChartInterval.oneMinute,
    showMarkers: true,
  });

  /** Each given value replaces the held one; an absent one keeps it. */
  copyWith(
    changes: { type?: ChartType; interval?: ChartInterval; symbol?: Asset; showMarkers?: boolean } = {},
  ): ChartSettingModel {
    return new ChartSettingModel({
      type: changes.type ?? this.type,
      interval: changes.interval ?? this.interval,
      symbol: changes.symbol ?? this.symbol,
      showMarkers: changes.showMarkers ?? this.showMarkers,
    });
  }

  toJson(): ChartSettingJson {
    return {
      type: getStringFromEnum(this.type),
      interval: getStringFromEnum(this.interval),
      symbol: this.symbol ? this.symbol.toJson() : null,
      show_markers: this.showMarkers,
    };
  }

  /**
   * Reads a stored value field by field. A type or interval of another name, or a market that does not
   * read as one, falls back to the default's value: a value written by another version must still open
   * a chart. "show_markers" missing or not a flag reads as shown.
   */
  static fromJson(json: unknown): ChartSettingModel {
    const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
    const { type, interval, symbol, show_markers: showMarkers } = map as Record<string, unknown>;
    const fallback = ChartSettingModel.defaultSetting;
    return new ChartSettingModel({
      type: (typeof type === 'string' ? getEnumFromString(type, chartTypeValues) : null) ?? fallback.type,
      interval:
        (typeof interval === 'string' ? getEnumFromString(interval, chartIntervalValues) : null) ??
        fallback.interval,
      symbol: readAsset(symbol),
      showMarkers: typeof showMarkers === 'boolean' ? showMarkers : true,
    });
  }

  get equalityProps(): readonly unknown[] {
    return [this.type, this.interval, this.showMarkers, JSON.stringify(this.symbol?.toJson() ?? null)];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChartSettingModel &&
      this.equalityProps.every((value, i) => value === other.equalityProps[i])
    );
  }

  toString(): string {
    return `ChartSettingModel(${this.type}, ${this.interval}, ${this.symbol?.name ?? 'no market'}, markers: ${this.showMarkers})`;
  }
}

const readAsset = (json: unknown): Asset | undefined => {
  if (json === undefined || json === null) return undefined;
  try {
    return Asset.fromJson(json);
  } catch {
    return undefined;
  }
};
