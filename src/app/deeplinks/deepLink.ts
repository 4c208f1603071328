/** Where a link that opens the app leads. Two targets are equal when kind and field match. */
export type DeepLink = DeepLinkTab | DeepLinkWeb | DeepLinkEquipment;

/** Opens a bottom tab, 0 to 4. */
export class DeepLinkTab {
  readonly kind = 'tab';
  constructor(readonly index: number) {}

  equals(other: DeepLink): boolean {
    return other.kind === 'tab' && other.index === this.index;
  }

  toString(): string {
    return `DeepLinkTab(${this.index})`;
  }
}

/** Opens a page of the marketplace's web site in the in-app web page. */
export class DeepLinkWeb {
  readonly kind = 'web';
  constructor(readonly url: string) {}

  equals(other: DeepLink): boolean {
    return other.kind === 'web' && other.url === this.url;
  }

  toString(): string {
    return `DeepLinkWeb(${this.url})`;
  }
}

/** Opens an equipment's detail page; the id is 1 to 19 decimal digits. */
export class DeepLinkEquipment {
  readonly kind = 'equipment';
  constructor(readonly id: string) {}

  equals(other: DeepLink): boolean {
    return other.kind === 'equipment' && other.id === this.id;
  }

  toString(): string {
    return `DeepLinkEquipment(${this.id})`;
  }
}
