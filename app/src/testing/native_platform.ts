/** One plugin as Capacitor's native side announces it to the page: its name and the methods it has. */
interface PluginHeader {
  readonly name: string;
  readonly methods: ReadonlyArray<{ readonly name: string; readonly rtype: 'promise' | 'callback' }>;
}

/** Every native plugin has these: listening is the bridge's own business and always works. */
const LISTENER_METHODS = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
] as const;

const header = (name: string, ...methods: string[]): PluginHeader => ({
  name,
  methods: [...methods.map((method) => ({ name: method, rtype: 'promise' as const })), ...LISTENER_METHODS],
});

/** The six plugins of the shell's Android project, with the methods the app's adapters reach. */
const SHELL_PLUGIN_HEADERS: readonly PluginHeader[] = [
  header('App', 'getLaunchUrl'),
  header('Browser', 'open', 'close'),
  header('LocalNotifications', 'requestPermissions', 'createChannel', 'schedule'),
  header('Preferences', 'keys', 'get', 'set', 'remove'),
  header('PushNotifications', 'checkPermissions', 'register', 'unregister'),
  header(
    'SecureStorage',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
    'setSynchronizeKeychain',
  ),
];

export interface FakeNativeBridge {
  /** "Plugin.method" of every call that reached the native side, in order. */
  readonly calls: string[];
  /** Delivers a plugin event to the page's listeners of it, as the native side would. */
  emit(plugin: string, eventName: string, data?: unknown): void;
  /** Makes one plugin method answer with `value` from now on, instead of "not implemented". */
  answer(plugin: string, method: string, value: unknown): void;
  /** How many listeners the page has on a plugin event. */
  listeners(plugin: string, eventName: string): number;
  /** Puts the page back as it was (the Capacitor global stays: the core module keeps it). */
  uninstall(): void;
}

type CapacitorGlobal = { Exception?: new (message: string, code: string) => Error };

interface Listener {
  readonly plugin: string;
  readonly eventName: string;
  readonly callbackId: string;
  readonly callback: (data: unknown) => void;
}

const listenerOptions = (options: unknown): { eventName?: unknown; callbackId?: unknown } =>
  typeof options === 'object' && options !== null ? options : {};

/**
 * Makes the page look like Capacitor's Android shell to `@capacitor/core`, which must load after this:
 * the bridge is there and announces the shell's plugins, and every plugin method answers "not
 * implemented" (the answer of a native side that lacks it) unless a test gives it an answer. Plugins outside the list, such as the store
 * launcher the project does not have, are not announced at all.
 */
export const installFakeNativePlatform = (): FakeNativeBridge => {
  const page = globalThis as Record<string, unknown>;
  const calls: string[] = [];
  let listeners: Listener[] = [];
  const answers = new Map<string, unknown>();
  const capacitor: CapacitorGlobal & Record<string, unknown> = {
    PluginHeaders: SHELL_PLUGIN_HEADERS,
    nativePromise: (plugin: string, method: string, options?: unknown) => {
      calls.push(`${plugin}.${method}`);
      if (method === 'removeListener') {
        const { callbackId } = listenerOptions(options);
        listeners = listeners.filter((l) => !(l.plugin === plugin && l.callbackId === callbackId));
        return Promise.resolve();
      }
      if (method === 'removeAllListeners') {
        listeners = listeners.filter((l) => l.plugin !== plugin);
        return Promise.resolve();
      }
      const key = `${plugin}.${method}`;
      if (answers.has(key)) return Promise.resolve(answers.get(key));
      const Exception = capacitor.Exception ?? Error;
      return Promise.reject(new Exception('not implemented', 'UNIMPLEMENTED'));
    },
    nativeCallback: (plugin: string, method: string, options: unknown, callback: (data: unknown) => void) => {
      calls.push(`${plugin}.${method}`);
      const callbackId = `${calls.length}`;
      const { eventName } = listenerOptions(options);
      if (method === 'addListener' && typeof eventName === 'string') {
        listeners.push({ plugin, eventName, callbackId, callback });
      }
      return callbackId;
    },
  };
  page.androidBridge = { postMessage: () => {} };
  page.Capacitor = capacitor;
  const of = (plugin: string, eventName: string) =>
    listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
  return {
    calls,
    emit: (plugin, eventName, data = {}) => {
      for (const listener of of(plugin, eventName)) listener.callback(data);
    },
    answer: (plugin, method, value) => answers.set(`${plugin}.${method}`, value),
    listeners: (plugin, eventName) => of(plugin, eventName).length,
    uninstall: () => {
      delete page.androidBridge;
    },
  };
};
