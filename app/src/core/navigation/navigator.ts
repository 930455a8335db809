import { logger } from '../utils/logger.ts';
import type { Route, RouteSettings } from './route.ts';

/** Builds the route for a name; undefined when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => Route<unknown> | undefined;

export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  /** The route for a name `onGenerateRoute` does not know; without it such a push fails. */
  readonly onUnknownRoute?: RouteFactory;
  /** The first route's name; the stack is empty until one is pushed when absent. */
  readonly initialRoute?: string;
}

export class UnknownRouteError extends Error {
  constructor(name: string | undefined) {
    super(`No route is defined for the name "${name ?? ''}"`);
    this.name = 'UnknownRouteError';
  }
}

/** Pops until the route with that name is on top (a route without a name never matches). */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/**
 * The app's stack of routes. Every change replaces `routes` with a new array and tells the listeners
 * synchronously, so a React view can read it through `useSyncExternalStore`. The last route is never
 * popped by a pop: the app always shows something; it is only replaced.
 */
export class Navigator {
  #routes: readonly Route<unknown>[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #options: NavigatorOptions;

  constructor(options: NavigatorOptions) {
    this.#options = options;
    if (options.initialRoute !== undefined) {
      this.#set([this.#resolve({ name: options.initialRoute })]);
    }
  }

  get routes(): readonly Route<unknown>[] {
    return this.#routes;
  }

  get top(): Route<unknown> | undefined {
    return this.#routes.at(-1);
  }

  get canPop(): boolean {
    return this.#routes.length > 1;
  }

  /**
   * Whether a user's back belongs to the app: a route can be popped, or the top route has a page's
   * back check in place (the first route too, so the check runs instead of the app being left).
   */
  get handlesBack(): boolean {
    return this.canPop || (this.top?.hasScopedWillPopCallback ?? false);
  }

  /**
   * Puts a page's back check on its route for as long as the page wants it (while a live chat it
   * opened is open, say); listeners are told, so the browser's back is bound accordingly. Gives the
   * function that takes it away again.
   */
  addScopedWillPopCallback(route: Route<unknown>, check: () => boolean | Promise<boolean>): () => void {
    const remove = route.addScopedWillPopCallback(check);
    this.#notify();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      this.#notify();
    };
  }

  /**
   * Whether the route table has a page of this name that opens without an argument; a name it does
   * not know is not taken for the unknown-route page.
   */
  canPushNamed(name: string): boolean {
    try {
      return this.#options.onGenerateRoute({ name }) !== undefined;
    } catch {
      return false;
    }
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens a route on top; settles with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#set([...this.#routes, route as Route<unknown>]);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.#resolve({ name, arguments: args }) as Route<T>);
  }

  /** Closes the top route with a result. False (and nothing changes) when it is the last one. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.#set(this.#routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  /**
   * A user's back: asks the top route whether it may close, then closes that same route (even if
   * another was pushed meanwhile). False when nothing closed.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!this.canPop) {
      // The first route is never popped, but a page's back check on it still gets the back.
      if (top.hasScopedWillPopCallback) await this.#ask(top);
      return false;
    }
    const allowed = await this.#ask(top);
    return allowed && this.removeRoute(top);
  }

  async #ask(top: Route<unknown>): Promise<boolean> {
    try {
      return await top.willPop();
    } catch (error) {
      logger.dev('Navigator maybePop() error: ', error);
      return false;
    }
  }

  /** Replaces the top route; the old one settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.#set([...this.#routes.slice(0, -1), route as Route<unknown>]);
    old?.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.#resolve({ name, arguments: args }) as Route<T>);
  }

  /** Pops routes until `predicate` (or a route of that name) is on top, or only one route is left. */
  popUntil(until: RoutePredicate | string): void {
    const predicate = typeof until === 'string' ? withName(until) : until;
    const kept = [...this.#routes];
    const removed: Route<unknown>[] = [];
    while (kept.length > 1 && !predicate(kept[kept.length - 1])) {
      const route = kept.pop();
      if (route) removed.push(route);
    }
    if (removed.length === 0) return;
    this.#set(kept);
    for (const route of removed) route.complete(undefined);
  }

  /** Pushes a route and removes every route below it until `predicate` holds (all, when it never does). */
  pushAndRemoveUntil<T>(route: Route<T>, until: RoutePredicate = () => false): Promise<T | undefined> {
    const kept = [...this.#routes];
    const removed: Route<unknown>[] = [];
    while (kept.length > 0 && !until(kept[kept.length - 1])) {
      const old = kept.pop();
      if (old) removed.push(old);
    }
    this.#set([...kept, route as Route<unknown>]);
    for (const old of removed) old.complete(undefined);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until?: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.#resolve({ name, arguments: args }) as Route<T>, until);
  }

  /** Every route is replaced by the named one. */
  replaceAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  /**
   * Removes that very route wherever it stands (a dialog closed through its own handle), never the
   * one above it. False when it is not on the stack or is the last route.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.#routes.indexOf(route as Route<unknown>);
    if (index < 0 || this.#routes.length === 1) return false;
    this.#set(this.#routes.filter((_, i) => i !== index));
    route.complete(result);
    return true;
  }

  #resolve(settings: RouteSettings): Route<unknown> {
    const route = this.#options.onGenerateRoute(settings) ?? this.#options.onUnknownRoute?.(settings);
    if (!route) throw new UnknownRouteError(settings.name);
    return route;
  }

  #set(routes: readonly Route<unknown>[]): void {
    this.#routes = routes;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A factory from a table of names to page builders, each given the route's settings. */
export const routeTable =
  (table: Readonly<Record<string, (settings: RouteSettings) => Route<unknown>>>): RouteFactory =>
  (settings) =>
    settings.name !== undefined && Object.hasOwn(table, settings.name)
      ? table[settings.name](settings)
      : undefined;
