import { canonicalizedLocale, verifiedLocale } from './locale_names.ts';

/** A fixed text, or a function that takes its arguments positionally and returns the finished text. */
export type Message = string | ((...args: readonly unknown[]) => string);

/** One locale's catalogue: its name and its table of message key to message. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, Message>;
}

/** Gives the catalogue that serves a locale name, or undefined. */
export type CatalogueFinder = (localeName: string) => MessageLookup | undefined;

/**
 * What a catalogue offers for registration: a loader per locale name it has, and the exact-name
 * finder of its tables (names compare exactly, case included).
 */
export interface CatalogueSource {
  readonly libraries: Readonly<Record<string, () => Promise<void>>>;
  findExact(localeName: string): MessageLookup | undefined;
}

/** The process-wide set of catalogues, by locale name. The app's and the chart's catalogues share it. */
export class MessageRegistry {
  private readonly available = new Map<string, MessageLookup>();

  isRegistered(localeName: string): boolean {
    return this.available.has(localeName);
  }

  /**
   * Enters the catalogue that the finder gives for the name's canonical form, under the name and under
   * that canonical form. The first catalogue registered under a name keeps it.
   */
  register(localeName: string, finder: CatalogueFinder): void {
    if (this.available.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = finder(canonical);
    if (!catalogue) return;
    this.available.set(localeName, catalogue);
    this.available.set(canonical, catalogue);
  }

  /** The message of the catalogue serving the locale, applied to the arguments; else the built-in text. */
  lookup(builtIn: string, key: string, args: readonly unknown[], localeName: string): string {
    const resolved = verifiedLocale(localeName, (name) => this.available.has(name));
    if (resolved === undefined) return builtIn;
    const message = this.available.get(resolved)?.messages.get(key === '' ? builtIn : key);
    if (message === undefined) return builtIn;
    return typeof message === 'string' ? message : message(...args);
  }
}

let registry: MessageRegistry | undefined;
let current: string | undefined;

/** The registry, once the first registration of the process has created it. */
export function messageRegistry(): MessageRegistry | undefined {
  return registry;
}

/** The locale name every lookup uses; undefined until a load step or the first lookup sets it. */
export function currentLocale(): string | undefined {
  return current;
}

export function setCurrentLocale(localeName: string): void {
  current = localeName;
}

/** Looks a message up under the current locale ("en_US" when none was ever set). */
export function lookupMessage(builtIn: string, key: string, args: readonly unknown[] = []): string {
  current ??= 'en_US';
  return registry ? registry.lookup(builtIn, key, args, current) : builtIn;
}

/**
 * Registers the catalogue of `source` that serves the locale name: true when one of its locale names
 * matched and was registered (or already was), false when none serves the name.
 */
export async function registerCatalogue(source: CatalogueSource, localeName: string): Promise<boolean> {
  const has = (name: string) => Object.hasOwn(source.libraries, name);
  const resolved = verifiedLocale(localeName, has);
  if (resolved === undefined) return false;
  await source.libraries[resolved]!();
  registry ??= new MessageRegistry();
  registry.register(resolved, (name) => findGeneratedMessagesFor(source, name));
  return true;
}

function findGeneratedMessagesFor(source: CatalogueSource, localeName: string): MessageLookup | undefined {
  const resolved = verifiedLocale(localeName, (name) => messagesExistFor(source, name));
  return resolved === undefined ? undefined : source.findExact(resolved);
}

function messagesExistFor(source: CatalogueSource, localeName: string): boolean {
  try {
    return source.findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/**
 * What another package's catalogue (the chart's) needs to join the registry: it registers its own
 * tables, sets the same current locale after its load step, and looks its texts up here.
 */
export interface MessageCatalogueHost {
  registerCatalogue(source: CatalogueSource, localeName: string): Promise<boolean>;
  setCurrentLocale(localeName: string): void;
  lookupMessage(builtIn: string, key: string, args?: readonly unknown[]): string;
}

export const messageCatalogueHost: MessageCatalogueHost = {
  registerCatalogue,
  setCurrentLocale,
  lookupMessage,
};
