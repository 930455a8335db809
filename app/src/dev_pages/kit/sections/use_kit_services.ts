import { useEffect, useState } from 'react';
import { type KitServices, startKitServices } from '../kit_services.ts';

/** The kit page's services, and whether the app clock already runs on the service's time. */
export function useKitServices(): { readonly services: KitServices; readonly clockReady: boolean } {
  const [services] = useState(startKitServices);
  const [clockReady, setClockReady] = useState(false);
  useEffect(() => {
    let current = true;
    void services.clockReady.then(() => current && setClockReady(true));
    return () => {
      current = false;
    };
  }, [services]);
  return { services, clockReady };
}
