/*
 * Registers the handlers for four calls on the given registry. Each handler first checks the field
 * named after its call and throws a validation error if it is malformed; only then does it read
 * the clock or touch the connection. No state is held here: subscriptions belong to the
 * connection, faults and time to the world.
 */
import { NO_REPLY } from '../transport/connection.ts';
import type { CallRegistry } from '../transport/registry.ts';
import { inputValidationFailed, ServiceError } from '../transport/service_error.ts';

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

/** Keep-alive, server time and cancelling subscriptions: the calls every connection needs. */
export const registerBasicCalls = (calls: CallRegistry): void => {
  calls
    .register('ping', ({ request, world, connection }) => {
      if (request.ping !== 1) throw inputValidationFailed('Input validation failed: ping', 'ping');
      // `NO_REPLY` takes the place of `'pong'` while the world's faults withhold pongs for this
      // connection's id.
      return world.faults.pongsWithheld(connection.id) ? NO_REPLY : 'pong';
    })
    .register('time', ({ request, world }) => {
      if (request.time !== 1) throw inputValidationFailed('Input validation failed: time', 'time');
      return world.clock.nowSeconds();
    })
    .register('forget', ({ request, connection }) => {
      const id = request.forget;
      if (typeof id !== 'string' || id.length === 0)
        throw inputValidationFailed('Input validation failed: forget', 'forget');
      if (!connection.forget(id))
        throw new ServiceError('InvalidSubscriptionId', 'The subscription id is not valid.');
      return 1;
    })
    .register('forget_all', ({ request, connection }) => {
      const families = asList(request.forget_all);
      // A lone `'ticks'` arrives here as `['ticks']`. The length check is needed because `every`
      // is true for an empty list, so `[]` would otherwise pass.
      if (families.length === 0 || !families.every((f) => typeof f === 'string' && /^[a-z_]+$/.test(f))) {
        throw inputValidationFailed('Input validation failed: forget_all', 'forget_all');
      }
      return connection.forgetAll(families as string[]);
    });
};
