import type { ReactNode } from 'react';

/** A route's name and the argument it was opened with (never a secret: both may reach logs and history). */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * Animates a route's element as it enters. Called once, when the element is first shown; a returned
 * `Animation` is cancelled if the route leaves before it ends. Without one the route appears at once.
 */
export type RouteTransition = (element: HTMLElement) => Animation | undefined;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  readonly settings?: RouteSettings;
  readonly transition?: RouteTransition;
  /** A covered page stays mounted (its state kept) when true; else it is unmounted while covered. */
  readonly maintainState?: boolean;
  /**
   * Asked before the route is popped by back or a barrier tap; `false` keeps it. A pop the code asks
   * for directly (`pop`, `removeRoute`) is not asked.
   */
  readonly willPop?: () => boolean | Promise<boolean>;
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the barrier pops the route (through `willPop`). */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the route. */
  readonly barrierColor?: string;
  /** Accessible name of the barrier. */
  readonly barrierLabel?: string;
  /** Where a dialog stands: centred (default) or along the top edge, full width. */
  readonly placement?: 'center' | 'top';
  /** Accessible name of the dialog or sheet itself. */
  readonly label?: string;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. `popped` settles with the value the route was closed with
 * (undefined when it was closed without one, by back, by a barrier or by being removed).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  abstract readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition | undefined;
  readonly maintainState: boolean;
  readonly popped: Promise<T | undefined>;
  #resolve!: (value: T | undefined) => void;
  #completed = false;
  readonly #willPop: RouteOptions['willPop'];
  readonly #scopedWillPop: Array<() => boolean | Promise<boolean>> = [];

  protected constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.transition = options.transition;
    this.maintainState = options.maintainState ?? true;
    this.#willPop = options.willPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /**
   * True when a user's back (or a barrier tap) may close the route: every check a page of it added
   * (the latest first) and then the route's own must agree.
   */
  async willPop(): Promise<boolean> {
    for (const check of [...this.#scopedWillPop].reverse()) {
      if (!(await check())) return false;
    }
    return this.#willPop ? await this.#willPop() : true;
  }

  /** Whether a page of the route has a back check of its own in place (`Navigator.addScopedWillPopCallback`). */
  get hasScopedWillPopCallback(): boolean {
    return this.#scopedWillPop.length > 0;
  }

  /** Adds a page's back check; gives the function that removes it. */
  addScopedWillPopCallback(check: () => boolean | Promise<boolean>): () => void {
    this.#scopedWillPop.push(check);
    return () => {
      const index = this.#scopedWillPop.indexOf(check);
      if (index >= 0) this.#scopedWillPop.splice(index, 1);
    };
  }

  /** Settles `popped`; only the first completion counts. */
  complete(result: T | undefined): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(result);
  }
}

/** A full-screen page: covers the routes below it. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;

  constructor(build: () => ReactNode, options: RouteOptions = {}) {
    super(build, options);
  }
}

/** A route shown over the ones below, which stay visible behind a barrier. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string | undefined;
  readonly placement: 'center' | 'top';
  readonly label: string | undefined;

  protected constructor(build: () => ReactNode, options: ModalRouteOptions, defaultBarrier: string) {
    super(build, options);
    this.placement = options.placement ?? 'center';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrier;
    this.barrierLabel = options.barrierLabel;
    this.label = options.label;
  }
}

/** A dialog centred over the screen. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'dialog' as const;

  constructor(build: () => ReactNode, options: ModalRouteOptions = {}) {
    super(build, options, 'rgba(0, 0, 0, 0.54)');
  }
}

/** A sheet rising from the bottom edge. */
export class ModalSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'sheet' as const;

  constructor(build: () => ReactNode, options: ModalRouteOptions = {}) {
    super(build, options, 'rgba(0, 0, 0, 0.54)');
  }
}

export const isModalRoute = (route: Route<unknown>): route is ModalRoute<unknown> =>
  route instanceof ModalRoute;
