/*
 * Describes the verify_email reply, a single optional flag with no models of its own.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'verify_email',
  result: 'VerifyEmailResponse',
  note: 'The request for a verification e-mail.',
  parts: ['verify_email: flag # as the reply message decoded it: true when the service sent 1'],
  models: {},
});
