/**
 * Runs `work` while holding the lock named after the database file: at most one holder at a time in
 * every tab of the app, so one tab's read-change-store of the file never interleaves with another's.
 */
export type FileLock = <T>(fileName: string, work: () => Promise<T>) => Promise<T>;

/** No other tab to wait for (one process, or a store nobody else opens). */
export const noFileLock: FileLock = (_fileName, work) => work();

/** A lock within this process only: every holder of the same instance takes turns (tests stand in for tabs). */
export const processFileLock = (): FileLock => {
  const tails = new Map<string, Promise<unknown>>();
  return (fileName, work) => {
    const before = tails.get(fileName) ?? Promise.resolve();
    const result = before.then(work);
    const tail = result.catch(() => undefined);
    tails.set(fileName, tail);
    void tail.then(() => {
      if (tails.get(fileName) === tail) tails.delete(fileName);
    });
    return result;
  };
};

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The browser's Web Locks, shared by every tab of the origin. Where the browser has none, the app runs
 * without it: nothing else could coordinate the tabs.
 */
export const webFileLock = (
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): FileLock => {
  if (!locks) return noFileLock;
  return (fileName, work) => locks.request(`pellora-sqlite:${fileName}`, work);
};
