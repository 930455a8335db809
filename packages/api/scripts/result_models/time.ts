/*
 * Describes the time reply: epoch seconds read as a UTC `Date`.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'time',
  result: 'TimeResponse',
  note: "The service's clock.",
  parts: ["time: dateTime # the service's time, UTC"],
  models: {},
});
