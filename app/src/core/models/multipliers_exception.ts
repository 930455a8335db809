/** The app's own failure, with a message for the user or the log. */
export class MultipliersException extends Error {
  /** The class name as written here; minified builds rename classes. */
  static readonly typeKey: string = 'MultipliersException';

  constructor(message: string) {
    super(message);
    this.name = (new.target as typeof MultipliersException).typeKey;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The service returned no contract where one was expected. */
export class InvalidContractException extends MultipliersException {
  static override readonly typeKey: string = 'InvalidContractException';
}
