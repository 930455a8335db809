import { useEffect } from 'react';
import { registeredHolder } from '../core/presentation/widgets/registered_holder.ts';
import { WebsiteStatusCubit } from '../core/states/website_status/website_status_cubit.ts';
import { AppBarAccountHandler } from '../features/account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { RoutePlaceholder } from './route_placeholder.tsx';

/**
 * Stands in for the dashboard until it lands: its app bar's account switcher, with the site status
 * followed as the dashboard does (the switcher reads currency names and digits from it).
 */
export function DashboardPlaceholder() {
  useEffect(() => registeredHolder(WebsiteStatusCubit)?.subscribe(), []);
  return (
    <RoutePlaceholder name="dashboard_page">
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          padding: 8,
        }}
      >
        <AppBarAccountHandler />
      </div>
    </RoutePlaceholder>
  );
}
