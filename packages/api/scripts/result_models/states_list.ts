/*
 * Describes the states_list reply, whose list is itself the payload part, with no wrapper model
 * around it.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'states_list',
  result: 'StatesListResponse',
  note: 'The states or provinces of a country.',
  parts: ["states_list: [StatesListItem] # in the reply's order"],
  models: {
    StatesListItem: { note: 'One state or province.', fields: ['text: text # as shown', 'value: text'] },
  },
});
