import { type BaseBlocManager, Cubit, on, ProductStateEmitter } from '@pellora/state';
import type { ProductType } from '../../enums.ts';
import { ProductChangedState, type ProductState } from './product_state.ts';

/** The trading product; one state, set at construction. */
export class ProductCubit extends Cubit<ProductState> {
  static override readonly typeKey: string = 'ProductCubit';

  constructor() {
    super(new ProductChangedState(), { equality: 'value' });
  }
}

/** The dispatcher's emitter of this holder's states. */
export const productStateEmitter = (
  blocManager: BaseBlocManager,
): ProductStateEmitter<ProductState, ProductType> =>
  new ProductStateEmitter(blocManager, ProductCubit, {
    onProductChange: on(ProductChangedState, (state) => [state.product]),
  });
