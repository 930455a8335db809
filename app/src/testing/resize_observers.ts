/**
 * Resize observers a test reports to by hand, as the browser does after a layout: `report` hands each
 * observer of the element an entry with that border-box size. Install with `vi.stubGlobal`.
 */
export class ManualResizeObservers {
  private readonly observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element> }>();

  readonly ResizeObserver = (() => {
    const all = this.observers;
    return class {
      private readonly own: { callback: ResizeObserverCallback; targets: Set<Element> };
      constructor(callback: ResizeObserverCallback) {
        this.own = { callback, targets: new Set() };
        all.add(this.own);
      }
      observe(target: Element) {
        this.own.targets.add(target);
      }
      unobserve(target: Element) {
        this.own.targets.delete(target);
      }
      disconnect() {
        all.delete(this.own);
      }
    };
  })();

  /** How many elements are observed now. */
  get observed(): number {
    return [...this.observers].reduce((sum, observer) => sum + observer.targets.size, 0);
  }

  report(target: Element, width: number, height: number): void {
    const box = [{ inlineSize: width, blockSize: height }];
    const entry = {
      target,
      borderBoxSize: box,
      contentBoxSize: box,
      devicePixelContentBoxSize: box,
      contentRect: { x: 0, y: 0, top: 0, left: 0, width, height, right: width, bottom: height },
    } as unknown as ResizeObserverEntry;
    for (const observer of [...this.observers])
      if (observer.targets.has(target)) observer.callback([entry], observer as unknown as ResizeObserver);
  }

  /** Reports the size to every observed element. */
  reportAll(width: number, height: number): void {
    const targets = new Set([...this.observers].flatMap((observer) => [...observer.targets]));
    for (const target of targets) this.report(target, width, height);
  }
}
