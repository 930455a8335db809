/** A type token: the explicit name a type is registered under (never `constructor.name`). */
export interface TypeToken<T> {
  /**
   * Two tokens with the same text address the same registration, whatever their `T`.
   */
  readonly typeKey: string;
  /** Carries the registered type; never read. */
  readonly __type?: T;
}

export const typeToken = <T>(typeKey: string): TypeToken<T> => ({ typeKey });

export class InjectorException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InjectorException';
  }

  override toString(): string {
    return `InjectorException: ${this.message}`;
  }
}

type FactoryFunction<T> = (injector: Injector, ...additionalParameters: unknown[]) => T;

export class TypeFactory<T> {
  private instance: T | undefined;
  /**
   * Kept apart from `instance` so that a singleton whose factory returns undefined still counts as
   * made.
   */
  private hasInstance = false;

  constructor(
    private readonly factoryFunction: FactoryFunction<T>,
    readonly isSingleton: boolean,
  ) {}

  get(injector: Injector): T {
    if (this.isSingleton && this.hasInstance) return this.instance as T;
    // If the factory throws, nothing is kept, and the next get runs it again.
    const value = this.factoryFunction(injector);
    if (this.isSingleton) {
      this.instance = value;
      this.hasInstance = true;
    }
    return value;
  }
}

const injectors = new Map<string, Injector>();
const REGISTRATION_KEY = 'default';

/** The process-wide service locator: factories keyed by "<type key>::default". */
export class Injector {
  private readonly factories = new Map<string, TypeFactory<unknown>>();

  static getInjector(): Injector {
    let injector = injectors.get('default');
    if (!injector) {
      injector = new Injector();
      injectors.set('default', injector);
    }
    return injector;
  }

  /** Drops the default injector; for tests that need a fresh process. */
  static resetForTests(): void {
    // Callers holding the old injector keep its factories; the next `getInjector` creates one with
    // none.
    injectors.delete('default');
  }

  map<T>(token: TypeToken<T>, factoryFunction: FactoryFunction<T>, isSingleton = false): void {
    const key = keyText(token);
    // Replacing a mapping silently would leave earlier callers holding a different instance from
    // later ones, so a duplicate is an error.
    if (this.factories.has(key)) throw new InjectorException(`mapping already present for type '${key}'`);
    this.factories.set(key, new TypeFactory(factoryFunction, isSingleton));
  }

  get<T>(token: TypeToken<T>): T {
    const key = keyText(token);
    const factory = this.factories.get(key);
    if (!factory) throw new InjectorException(`cannot find object factory for '${key}'`);
    // The cast is unchecked: it holds only while a key text is used with one type.
    return factory.get(this) as T;
  }

  has(token: TypeToken<unknown>): boolean {
    return this.factories.has(keyText(token));
  }
}

/**
 * The token 'BaseAPI' becomes 'BaseAPI::default', the text that also appears in the exceptions.
 */
const keyText = (token: TypeToken<unknown>): string => `${token.typeKey}::${REGISTRATION_KEY}`;
