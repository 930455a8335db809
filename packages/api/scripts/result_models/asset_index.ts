/*
 * Declares the asset_index reply as one untyped list, needing no models.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'asset_index',
  result: 'AssetIndexResponse',
  note: 'The asset index.',
  parts: ['asset_index: [any] # as received; its elements are not interpreted here'],
  models: {},
});
