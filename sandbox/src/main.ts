#!/usr/bin/env -S npx tsx
import { parseArgs } from 'node:util';
import { DEFAULT_SEED, startSandbox } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    seed: { type: 'string' },
    'app-dist': { type: 'string' },
  },
});

/**
 * A flag beats the environment, which beats the default. Text such as abc becomes NaN, which the
 * checks below turn into an error before startSandbox runs.
 */
const port = Number(values.port ?? process.env.PORT ?? 8080);
const seed = Number(values.seed ?? process.env.SANDBOX_SEED ?? DEFAULT_SEED);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${values.port}`);
if (!Number.isFinite(seed)) throw new Error(`invalid seed: ${values.seed}`);

const sandbox = await startSandbox({ port, seed, host: values.host, appDist: values['app-dist'] });
console.log(`Pellora sandbox (seed ${seed}) serving the app on ${sandbox.url}`);

/**
 * Both signals come here, and the process exits only once close has resolved, so shutdown isn't
 * cut short.
 */
const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
