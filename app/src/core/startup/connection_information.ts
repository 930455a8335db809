import { ConnectionInformation } from '@pellora/api';
import { FlavorConfig } from '../../config/flavor_config.ts';

/** The connection settings of the flavour configuration. */
export const connectionInformation = (config: FlavorConfig = FlavorConfig.instance): ConnectionInformation =>
  new ConnectionInformation({
    appId: config.values.appId,
    brand: 'tarvex',
    endpoint: config.values.endpoint,
    language: 'en',
  });
