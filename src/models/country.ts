/** A country the business can be in; the account's `country` holds its name. */
export class Country {
  constructor(
    readonly name: string,
    /** Two-letter code, lower case. */
    readonly code: string,
  ) {}

  /** The image asset of the country's flag. */
  get flagAsset(): string {
    return `assets/icon/${this.code}_flag.png`;
  }
}

/** The countries the settings offer, in menu order. */
export const countries: readonly Country[] = Object.freeze([new Country('United Kingdom', 'gb')]);
