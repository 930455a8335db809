import { lookupMessage, type Message } from './message_registry.ts';

/**
 * Gives `target` an accessor for every catalogue key outside `unread`: a getter for a fixed text, a
 * method taking the values for a message function. Each looks its key up under the current locale and
 * falls back to the catalogue's English message. Built from the catalogue itself, so the app ships
 * every text once.
 */
export function defineAccessors(
  target: object,
  catalogue: Readonly<Record<string, Message>>,
  unread: ReadonlySet<string>,
): void {
  for (const [key, message] of Object.entries(catalogue)) {
    if (unread.has(key)) continue;
    if (typeof message === 'string') {
      Object.defineProperty(target, key, { get: () => lookupMessage(message, key), configurable: true });
      continue;
    }
    const method = (...args: readonly unknown[]) => lookupMessage(message(...args), key, args);
    // Callers and tests read the arity, as they would of a written-out method.
    Object.defineProperty(method, 'length', { value: message.length });
    Object.defineProperty(target, key, { value: method, writable: true, configurable: true });
  }
}
