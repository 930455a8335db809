import { openAppStorePage } from '../../../core/helpers/tarvex_helper.ts';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import { isAllowedWebAddress } from '../../../core/services/tarvex_web_view/external_link.ts';
import { openWebPage } from '../../../core/services/tarvex_web_view/web_view_entry_points.ts';
import { logger } from '../../../core/utils/logger.ts';
import type { UpdateInfo } from '../models/update_info.ts';

/**
 * Takes the user to the update: the record's address when it has one the app may open (https), else this
 * app's page in the store, so a bad address never leaves a required update with nowhere to go.
 */
export const openUpdate = async (context: ScreenContext, info: UpdateInfo): Promise<void> => {
  try {
    if (info.url && isAllowedWebAddress(info.url)) await openWebPage(context, info.url);
    else await openAppStorePage();
  } catch (error) {
    logger.dev('openUpdate() error: ', error);
  }
};
