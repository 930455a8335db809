import { RoutePlaceholder } from '../../../../app/route_placeholder.tsx';
import { PageRoute } from '../../../navigation/route.ts';

export const SETTINGS_PAGE_ROUTE = 'settings_page';

/** The developer settings page (endpoint and application id), as a plain page route. */
export const settingsPageRoute = (): PageRoute =>
  new PageRoute(() => <RoutePlaceholder name={SETTINGS_PAGE_ROUTE} />, {
    settings: { name: SETTINGS_PAGE_ROUTE },
  });
