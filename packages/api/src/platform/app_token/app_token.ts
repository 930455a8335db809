/**
 * The secret that signs the app-authorization challenge. It is produced anew on every read and never
 * stored or logged. The native shells compute it in a native library; a web build reads it from its
 * build configuration.
 */
export interface AppTokenProvider {
  appToken(): Promise<string>;
}

export class AppTokenUnavailableException extends Error {
  constructor(message = 'No app token is configured for this build.', options?: ErrorOptions) {
    super(message, options);
    this.name = 'AppTokenUnavailableException';
  }
}

/** A web build: the token comes from the build's configuration (empty or absent is a clear failure). */
export const configuredAppToken = (read: () => string | undefined): AppTokenProvider => ({
  appToken: async () => {
    const token = read();
    if (token === undefined || token.trim() === '') throw new AppTokenUnavailableException();
    return token;
  },
});

/** A provider for tests: a fixed token, or a failure; counts reads. */
export class FakeAppTokenProvider implements AppTokenProvider {
  reads = 0;

  constructor(private readonly token: string | Error) {}

  async appToken(): Promise<string> {
    this.reads++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}
