import type { ReactNode } from 'react';
import type { S } from '../../../generated/l10n.ts';

/** A text given as is, or read from the app's texts when drawn. */
export type LocalText = string | ((s: S) => string);

export const resolveText = (text: LocalText, s: S): string => (typeof text === 'string' ? text : text(s));

export interface SnackBarAction {
  readonly label: LocalText;
  readonly onPressed: () => void;
}

export interface SnackBar {
  readonly id: number;
  readonly message: LocalText;
  readonly action?: SnackBarAction;
  readonly height: number;
  readonly icon?: ReactNode;
  readonly onTap?: () => void;
}

export const SNACK_BAR_DURATION_MS = 5_000;

/** Shows one snack bar at a time; a new one replaces the one showing at once. */
export class SnackBarMessenger {
  #current: SnackBar | undefined;
  #bottomInset = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get current(): SnackBar | undefined {
    return this.#current;
  }

  /** How far above the screen's bottom edge snack bars float (px): the height of a bottom bar on screen. */
  get bottomInset(): number {
    return this.#bottomInset;
  }

  /** Set by a page with a bottom bar while it is on top, so snack bars float above the bar; 0 again after. */
  setBottomInset(px: number): void {
    const next = Number.isFinite(px) && px > 0 ? px : 0;
    if (next === this.#bottomInset) return;
    this.#bottomInset = next;
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(snackBar: Omit<SnackBar, 'id'>, durationMs = SNACK_BAR_DURATION_MS): SnackBar {
    this.hideCurrent();
    const shown: SnackBar = { ...snackBar, id: this.#nextId++ };
    this.#current = shown;
    this.#timer = setTimeout(() => {
      if (this.#current === shown) this.hideCurrent();
    }, durationMs);
    this.#changed();
    return shown;
  }

  hideCurrent(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#current === undefined) return;
    this.#current = undefined;
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
