/*
 * Describes the logout reply, a single optional integer with no models of its own.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'logout',
  result: 'LogoutResponse',
  note: 'The end of the session on the service.',
  parts: ['logout: integer # as the service sends it (1 when the session ended), not turned into a flag'],
  models: {},
});
