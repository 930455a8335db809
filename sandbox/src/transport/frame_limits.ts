/**
 * What a request frame may be before anything reads it. Real calls are a few kilobytes and a few levels
 * deep; the bounds leave room for a large `passthrough` while keeping every later step (echoing the
 * request, tracing it) safe and cheap.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_FRAME_DEPTH = 64;

/**
 * The websocket's own limit: a frame up to this size is read and refused with an error reply; a larger
 * one ends the socket with the protocol's "message too big" close, as nothing of it is read.
 */
export const MAX_SOCKET_MESSAGE_BYTES = 4 * MAX_FRAME_BYTES;

/** Whether a decoded value nests objects and lists deeper than `limit` (a top-level object is depth 1). */
export const nestedDeeperThan = (value: unknown, limit: number): boolean => {
  // An explicit stack: the value may be nested far deeper than the call stack would allow.
  const stack: Array<{ value: object; depth: number }> = [];
  if (typeof value === 'object' && value !== null) stack.push({ value, depth: 1 });
  while (stack.length > 0) {
    const { value: container, depth } = stack.pop()!;
    if (depth > limit) return true;
    for (const child of Array.isArray(container) ? container : Object.values(container)) {
      if (typeof child === 'object' && child !== null) stack.push({ value: child, depth: depth + 1 });
    }
  }
  return false;
};
