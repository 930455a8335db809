import { useRef } from 'react';

/**
 * Runs a page's way out once: a step replaces itself, and a second press that lands before the page has
 * gone must not replace the next page too.
 */
export function useLeaveOnce(): (leave: () => void) => void {
  const left = useRef(false);
  return (leave) => {
    if (left.current) return;
    left.current = true;
    leave();
  };
}
