import type { Language } from '../models/language.ts';

/** The languages holder's states; no value equality: every computation is published. */
export abstract class LanguageState {}

/** Nothing computed yet. */
export class LoadingLanguageState extends LanguageState {}

export class LanguagesLoaded extends LanguageState {
  constructor(readonly language: Language) {
    super();
  }

  override toString(): string {
    return `LanguagesLoaded(${this.language})`;
  }
}
