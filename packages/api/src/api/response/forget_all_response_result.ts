/*
 * Names the result of cancelling whole stream families, adding only its type key to the generated
 * model.
 */
import { ForgetAllResponseModel } from './generated/forget_all_models.ts';

export * from './generated/forget_all_models.ts';

export class ForgetAllResponse extends ForgetAllResponseModel {
  static override readonly typeKey: string = 'ForgetAllResponse';
}
