import type { ProposalOpenContract } from '@pellora/api';
import { Cubit } from '@pellora/state';

/** One open contract's latest update. States are compared by identity: every update is published. */
export abstract class OpenContractState {}

/** Made, no update yet. */
export class OpenContractInitial extends OpenContractState {}

export class OpenContractItemUpdated extends OpenContractState {
  constructor(readonly contract: ProposalOpenContract) {
    super();
  }
}

/** The holder of one open contract, so that its updates redraw its own row only. */
export class OpenContractCubit extends Cubit<OpenContractState> {
  static override readonly typeKey: string = 'OpenContractCubit';

  constructor() {
    super(new OpenContractInitial(), { equality: 'never' });
  }

  contractUpdated(contract: ProposalOpenContract): void {
    this.emit(new OpenContractItemUpdated(contract));
  }
}
