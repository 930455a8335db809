import type { ReactNode } from 'react';

/** One block of the kit page: a control in its states, shown under its own heading. */
export interface KitSection {
  /** The section's id: `/__dev/kit?section=<id>` shows this section alone. */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}
