/** The two related lists of a detail page, in the order their tabs show. */
export class RelatedKind {
  static readonly similar = new RelatedKind('similar', '推荐设备', 'similar', 'similar');
  static readonly broker = new RelatedKind('broker', '同商家产品', 'broker-similar', 'broker_similar');
  static readonly values: readonly RelatedKind[] = [RelatedKind.similar, RelatedKind.broker];

  private constructor(
    readonly name: 'similar' | 'broker',
    readonly label: string,
    /** The last path segment of its request. */
    readonly apiPath: string,
    /** The middle of its cache key. */
    readonly cacheKey: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RelatedKind.${this.name}`;
  }
}
