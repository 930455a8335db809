import type { ReactNode } from 'react';

/** Wraps the splash page and the sign-up route; it shows its child unchanged in every flavour. */
export function FlavorBanner({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
