/*
 * Describes the reset_password reply, a single optional flag with no models of its own.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'reset_password',
  result: 'ResetPasswordResponse',
  note: 'The result of setting a new password.',
  parts: ['reset_password: flag # as the reply message decoded it: true exactly when the service sent 1'],
  models: {},
});
