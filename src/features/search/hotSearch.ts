/**
 * Fixed lists of popular terms and brands offered on the search page, shown in the order written
 * here.
 */
export interface HotSearchTerm {
  readonly text: string;
  readonly hot: boolean;
}

export const hotSearchTerms: readonly HotSearchTerm[] = [
  { text: '三一重工', hot: true },
  { text: '卡特彼勒', hot: true },
  { text: '小松', hot: true },
  { text: '卡特336', hot: false },
  { text: '三一75', hot: false },
  { text: '徐工', hot: false },
];

export interface HotBrand {
  /** Only names the view key and the logo; a brand is searched by its name. */
  readonly id: string;
  readonly name: string;
  readonly asset: string;
}

/**
 * The result must match a file under the assets folder, since the logo lookup goes by this exact
 * path.
 */
const brandAsset = (id: string) => `assets/images/search/brand_${id}.png`;

/**
 * Ids must be unique, because they form the tiles' test ids and logo file names.
 */
export const hotBrands: readonly HotBrand[] = [
  { id: '69', name: '三一重工' },
  { id: '48', name: '卡特彼勒' },
  { id: '94', name: '徐工' },
  { id: '93', name: '小松' },
  { id: '68', name: '日立' },
  { id: '78', name: '神钢' },
].map((b) => ({ ...b, asset: brandAsset(b.id) }));
