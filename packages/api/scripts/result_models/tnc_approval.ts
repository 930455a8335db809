/*
 * Describes the tnc_approval reply, a single optional integer without models or enumerations of
 * its own.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'tnc_approval',
  result: 'TncApprovalResponse',
  note: "The user's acceptance of the current terms and conditions.",
  parts: ['tnc_approval: integer # as the service sends it (1 when recorded), not turned into a flag'],
  models: {},
});
