import { ProductType } from '../../enums.ts';

export abstract class ProductState {}

/** The trading product in force: always multipliers. */
export class ProductChangedState extends ProductState {
  constructor(readonly product: ProductType = ProductType.multipliers) {
    super();
  }

  override toString(): string {
    return `ProductChangedState(product: ${this.product})`;
  }
}
