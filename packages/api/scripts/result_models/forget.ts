/*
 * Declares the forget reply as one bare flag, needing no models.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'forget',
  result: 'ForgetResponse',
  note: 'The result of cancelling one server stream.',
  parts: ['forget: flag # true when the service cancelled the stream'],
  models: {},
});
