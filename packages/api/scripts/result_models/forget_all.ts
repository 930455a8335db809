/*
 * Declares the forget_all reply as a list whose elements are left untyped.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'forget_all',
  result: 'ForgetAllResponse',
  note: 'The result of cancelling every server stream of one family.',
  parts: ['forget_all: [any] # the ids of the cancelled streams, as the service gave them'],
  models: {},
});
