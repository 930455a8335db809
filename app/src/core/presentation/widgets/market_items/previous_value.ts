import { useLayoutEffect, useRef } from 'react';

/**
 * The value this component was rendered with last time (the value itself on the first render). Read
 * during render, kept after commit, so a render that is run twice sees the same previous value.
 */
export function usePreviousValue<T>(value: T): T {
  const previous = useRef<{ value: T } | undefined>(undefined);
  useLayoutEffect(() => {
    previous.current = { value };
  });
  return previous.current ? previous.current.value : value;
}
