import { S } from '../../generated/l10n.ts';
import type { CoreTexts } from '../app_texts.ts';

/** The app's own texts; with no catalogue loaded they are the built-in English ones. */
export const englishTexts: CoreTexts = new S();
