/*
 * Gives the generated forget model its public class name and type key.
 */
import { ForgetResponseModel } from './generated/forget_models.ts';

export * from './generated/forget_models.ts';

export class ForgetResponse extends ForgetResponseModel {
  static override readonly typeKey: string = 'ForgetResponse';
}
