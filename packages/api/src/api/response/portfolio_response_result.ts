import { PortfolioResponseModel } from './generated/portfolio_models.ts';

export * from './generated/portfolio_models.ts';

export class PortfolioResponse extends PortfolioResponseModel {
  static override readonly typeKey: string = 'PortfolioResponse';
}
