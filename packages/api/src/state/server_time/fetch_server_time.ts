import { TimeResponse } from '../../api/response/time_response_result.ts';
import { type Timers, withTimeout } from '../../helpers/timers.ts';

/** How long a time fetch may take. */
export const TIME_FETCH_TIMEOUT_MS = 5000;

/** The service's time, bounded; a reply that carries no time is a failure, since nothing can be built from it. */
export const fetchServerTime = async (timers: Timers): Promise<Date> => {
  const response = await withTimeout(TimeResponse.fetchTime(), TIME_FETCH_TIMEOUT_MS, timers);
  if (response.time === null) throw new Error('The time reply carried no time.');
  return response.time;
};
