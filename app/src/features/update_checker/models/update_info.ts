/** An update that applies to the installed build, as the update prompts show it. */
export class UpdateInfo {
  readonly isOptional: boolean;
  /** The build number of the section the update comes from. */
  readonly buildNumber: number;
  /** The decoded change log, "" when the section has none. */
  readonly changelog: string;
  /** Where to get the update; absent or empty means the app store. */
  readonly url: string | undefined;

  constructor(fields: { isOptional: boolean; buildNumber: number; changelog?: string; url?: string }) {
    this.isOptional = fields.isOptional;
    this.buildNumber = fields.buildNumber;
    this.changelog = fields.changelog ?? '';
    this.url = fields.url;
  }

  /** The change log does not take part in equality. */
  get equalityProps(): readonly unknown[] {
    return [this.isOptional, this.buildNumber, this.url];
  }

  toString(): string {
    return `UpdateInfo(isOptional: ${this.isOptional}, buildNumber: ${this.buildNumber}, url: ${this.url})`;
  }
}
