/*
 * Describes the ping reply, one optional enumeration whose table knows a single wire text.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'ping',
  result: 'PingResponse',
  note: 'The answer to a keep-alive or connection probe.',
  parts: ['ping: PingEnum # pong when the service answered; none for any other text'],
  enums: { PingEnum: [['pong', 'pong']] },
  models: {},
});
