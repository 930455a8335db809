/*
 * Draws a live chart of one symbol from options in the address, with its levels, markers and a
 * small status header. On mount it connects, fetches a history with its subscription, and turns
 * the history into points and a fixed scene; later stream updates change only the points. Series,
 * annotations and markers are memoised from that state, so each is rebuilt only when its own
 * inputs change. A handle on window lets browser tests read the engine, the current points and the
 * counters.
 */
import {
  APIInitializer,
  ConnectionInformation,
  OmbrixAPI,
  type TickHistorySubscription,
  TicksHistoryRequest,
  TicksHistoryResponse,
} from '@pellora/api';
import {
  ActiveMarker,
  type Candle,
  CandleSeries,
  Chart,
  ChartController,
  type ChartEngine,
  HorizontalBarrier,
  HorizontalBarrierStyle,
  IconTickIndicator,
  LabelShape,
  LineSeries,
  lockIcon,
  Marker,
  MarkerDirection,
  MarkerSeries,
  overLine,
  type Tick,
  TickIndicator,
  VerticalBarrier,
} from '@pellora/chart';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FONT_FAMILY_CSS } from '../../core/theme/fonts.ts';
import { appendUpdate, pointsFromHistory } from './chart_demo_data.ts';

/** What the page shows: `?symbol=1HZ100V&style=ticks|candles&granularity=60&count=300&pip=2`. */
const readOptions = () => {
  const q = new URLSearchParams(location.search);
  const positive = (key: string, fallback: number) => {
    // A missing key gives Number(null), which is 0, so it takes the fallback just as 0, -5, 2.5 or
    // abc do.
    const value = Number(q.get(key));
    return Number.isInteger(value) && value > 0 ? value : fallback;
  };
  return {
    symbol: q.get('symbol') ?? '1HZ100V',
    candles: q.get('style') === 'candles',
    granularity: positive('granularity', 60),
    count: Math.min(positive('count', 300), 5000),
    pipSize: positive('pip', 2),
    /** Show the last tick as a closed market's: with the lock badge. */
    closed: q.get('closed') === '1',
  };
};

/**
 * The promise is kept rather than the client, so a second caller that arrives while the connection
 * is still opening waits for the same one.
 */
let api: Promise<OmbrixAPI> | undefined;
/** One client for the page, on the server that served it. */
const connectedApi = (): Promise<OmbrixAPI> => {
  api ??= (async () => {
    const client = new OmbrixAPI('chart-demo');
    new APIInitializer().initialize(client);
    await client.connect(
      new ConnectionInformation({
        appId: '1',
        brand: 'chart-demo',
        endpoint: location.hostname,
        language: 'EN',
      }),
      { onDone: () => {}, onError: () => {}, onOpen: () => {} },
    );
    return client;
  })();
  return api;
};

/**
 * The one colour is passed for two of the style's arguments, so a caller cannot set them apart.
 */
const barrierStyle = (color: number, shape = LabelShape.rectangle, dot = false) =>
  new HorizontalBarrierStyle(color, overLine, false, 0xff0e0e0e, shape, 24, dot, color, 5);
const takeProfitStyle = barrierStyle(0xff00a79e);
const stopLossStyle = barrierStyle(0xffcc2e3d);
const tickIndicatorStyle = barrierStyle(0xffff444f, LabelShape.pentagon, true);
const closedStyle = barrierStyle(0xff6e6e6e);

/** Levels and the contract drawn once the history is in: they stay put while the data moves on. */
interface Scene {
  /**
   * The tenth point from the end when the history arrived; the start-time line and the contract
   * marker both stand on it.
   */
  readonly entry: Tick;
  readonly takeProfit: number;
  readonly stopLoss: number;
}

const sceneOf = (points: readonly Tick[]): Scene | null => {
  // The entry is read at length - 10, so a short list would give undefined; below 12 points there
  // is no scene, and the chart shows no levels or marker.
  if (points.length < 12) return null;
  const recent = points.slice(-60);
  const lows = recent.map((p) => p.low);
  const highs = recent.map((p) => p.high);
  const low = Math.min(...lows);
  const high = Math.max(...highs);
  // The levels lie 15% of the recent range outside it: a low of 100 and a high of 110 give a
  // margin of 1.5, so 111.5 and 98.5. A flat range gives 0, and the margin becomes 1 to keep the
  // two levels apart.
  const margin = (high - low) * 0.15 || 1;
  return { entry: points[points.length - 10], takeProfit: high + margin, stopLoss: low - margin };
};

/**
 * Functions rather than values, because the handle is published once and must still give the
 * current state when a test calls it later.
 */
interface DemoHandle {
  engine: () => ChartEngine | null;
  controller: ChartController;
  points: () => readonly Tick[];
  renders: () => number;
  markerTaps: () => number;
  visibleArea: () => [number, number] | null;
}

/**
 * A page for looking at the chart by hand and for browser tests: live ticks or candles of one sandbox
 * symbol, a take profit and a stop loss, a start-time line, a contract marker and the tick indicator.
 * Served only from a loopback host (see main.tsx); never part of what a user reaches.
 */
export const ChartDemoPage = () => {
  // Read once per mount. The subscription effect depends on this object, so a new one on each
  // render would unsubscribe and fetch again every time.
  const options = useMemo(readOptions, []);
  const [points, setPoints] = useState<readonly Tick[]>([]);
  const [status, setStatus] = useState('connecting');
  const [markerOpen, setMarkerOpen] = useState(false);
  const [markerTaps, setMarkerTaps] = useState(0);
  const [scene, setScene] = useState<Scene | null>(null);
  const controller = useMemo(() => new ChartController(), []);
  const engineRef = useRef<ChartEngine | null>(null);
  // Refs mirror the state on each render, so the handle's functions, made in an effect that does
  // not rerun for new points, do not return the values of the first render.
  const pointsRef = useRef(points);
  pointsRef.current = points;
  const renders = useRef(0);
  renders.current++;
  const tapsRef = useRef(markerTaps);
  tapsRef.current = markerTaps;
  // A ref and not state, so that panning the chart does not render the page again.
  const visibleArea = useRef<[number, number] | null>(null);

  useEffect(() => {
    const handle: DemoHandle = {
      engine: () => engineRef.current,
      controller,
      points: () => pointsRef.current,
      renders: () => renders.current,
      markerTaps: () => tapsRef.current,
      visibleArea: () => visibleArea.current,
    };
    (window as unknown as { __pelloraChartDemo?: DemoHandle }).__pelloraChartDemo = handle;
  }, [controller]);

  useEffect(() => {
    // Set by the cleanup, so that the async work below can tell that the page has gone while it
    // was waiting.
    let closed = false;
    let subscription: TickHistorySubscription | null = null;
    let listening: { unsubscribe(): void } | undefined;
    (async () => {
      await connectedApi();
      subscription = await TicksHistoryResponse.fetchTicksAndSubscribe(
        new TicksHistoryRequest({
          ticksHistory: options.symbol,
          style: options.candles ? 'candles' : 'ticks',
          granularity: options.candles ? options.granularity : undefined,
          count: options.count,
          end: 'latest',
          adjustStartTime: 1,
        }),
      );
      // If the page closed during the fetch, the cleanup ran while subscription was still null and
      // could not end it, so it is ended here.
      if (closed) {
        await subscription?.unsubscribe();
        return;
      }
      if (!subscription) {
        setStatus('no stream');
        return;
      }
      const history = pointsFromHistory(subscription.tickHistory);
      setPoints(history);
      // The scene comes from this first history only. A later history in the stream replaces the
      // points and leaves the levels where they are.
      setScene(sceneOf(history));
      setStatus('live');
      // A new data set is shown from its newest point.
      requestAnimationFrame(() => controller.scrollToLastTick());
      listening = subscription.tickStream.subscribe({
        next: (update) => {
          if (update instanceof TicksHistoryResponse) setPoints(pointsFromHistory(update));
          else if (update) setPoints((current) => appendUpdate(current, update));
        },
        error: (error: unknown) => setStatus(`stream ended: ${String(error)}`),
      });
    })().catch((error: unknown) => setStatus(`error: ${String(error)}`));
    // The flag goes up first, for a fetch still under way. The listener is then dropped before the
    // subscription ends, and a failed unsubscribe is ignored since no page is left to show it.
    return () => {
      closed = true;
      listening?.unsubscribe();
      void subscription?.unsubscribe().catch(() => {});
    };
  }, [options, controller]);

  // Each changed list gets a new series object under the same id. The cast to candles relies on
  // the history having been requested with the style that options.candles selects.
  const mainSeries = useMemo(
    () =>
      options.candles
        ? new CandleSeries(points as readonly Candle[], { id: 'demo' })
        : new LineSeries(points, { id: 'demo' }),
    [points, options.candles],
  );

  const last = points[points.length - 1];
  const annotations = useMemo(() => {
    const list = [];
    if (scene) {
      list.push(
        new VerticalBarrier(scene.entry.epoch, { title: 'Start time' }),
        new HorizontalBarrier(scene.takeProfit, { title: 'Take profit', style: takeProfitStyle }),
        new HorizontalBarrier(scene.stopLoss, { title: 'Stop loss', style: stopLossStyle }),
      );
    }
    // An empty list has no last point, so no indicator is added until the history is in.
    if (last)
      list.push(
        options.closed
          ? new IconTickIndicator(last, { style: closedStyle, icon: lockIcon })
          : new TickIndicator(last, { style: tickIndicatorStyle }),
      );
    return list;
  }, [scene, last, options.closed]);

  // The points are not a dependency, so live ticks leave the marker objects alone. The tap handler
  // counts with an updater and therefore needs no current markerTaps.
  const markerSeries = useMemo(() => {
    if (!scene) return undefined;
    const { entry } = scene;
    const marker = new Marker(entry.epoch, entry.quote, MarkerDirection.up, () => {
      setMarkerTaps((n) => n + 1);
      setMarkerOpen(true);
    });
    // A tap on the marker opens this label and a tap on the label closes it; each change of
    // markerOpen builds a new series with or without it.
    const active = markerOpen
      ? new ActiveMarker(entry.epoch, entry.quote, MarkerDirection.up, '+1.23 USD', () =>
          setMarkerOpen(false),
        )
      : undefined;
    return new MarkerSeries([marker], { activeMarker: active, entryTick: entry });
  }, [scene, markerOpen]);

  // Granularity is multiplied by 1000 on its way to the chart, so the default 60 is passed as
  // 60000; the tick style passes 1000. The chart counts as live only once the history is in and
  // the closed option is off.
  return (
    <main
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#0e0e0e',
        color: '#c2c2c2',
        fontFamily: FONT_FAMILY_CSS,
        fontSize: 12,
      }}
    >
      <header style={{ display: 'flex', gap: 12, padding: '8px 12px', alignItems: 'center' }}>
        <strong>{options.symbol}</strong>
        <span data-testid="demo-status">{status}</span>
        <span>
          points <span data-testid="demo-points">{points.length}</span>
        </span>
        <span>
          marker taps <span data-testid="demo-marker-taps">{markerTaps}</span>
        </span>
      </header>
      <div data-testid="demo-chart" style={{ flex: 1, minHeight: 0 }}>
        <Chart
          mainSeries={mainSeries}
          annotations={annotations}
          markerSeries={markerSeries}
          controller={controller}
          engineRef={engineRef}
          pipSize={options.pipSize}
          granularity={options.candles ? options.granularity * 1000 : 1000}
          isLive={status === 'live' && !options.closed}
          onVisibleAreaChanged={(left, right) => {
            visibleArea.current = [left, right];
          }}
        />
      </div>
    </main>
  );
};
