import type { CoreTexts } from '../core/app_texts.ts';
import { S } from '../generated/l10n.ts';

/** The app's own texts; with no catalogue loaded they are the built-in English ones. */
export const englishTexts: CoreTexts = new S();
