/*
 * Makes repeatable machine listings from a number seed and turns one into its card JSON.
 * generateEquipments walks publication times back from seedBaseTime and draws each status from one
 * random sequence, while generateOne takes the other values from a second one: a model first, then
 * brand, category, price and title that follow from it. Because that sequence is shared, the
 * number and order of draws matter: one added or moved in generateOne, priceInFen or makeTitle
 * changes the data generated after it.
 */
import { rasterCoverPathOf } from './covers';
import { brandById, categories, models, provinces, type Model } from './catalog';
import { SeededRandom } from './random';

/** The newest publication time of the seed: data does not depend on the day the server starts. */
export const seedBaseTime = Date.UTC(2026, 11, 1, 2, 0, 0);

export interface Equipment {
  readonly id: string;
  readonly title: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly brandId: string;
  readonly brandName: string;
  readonly modelId: string;
  readonly modelName: string;
  readonly secondCategoryName: string;
  readonly tonnage: number;
  /** Fen; null means price on request. */
  readonly priceAmount: number | null;
  readonly outYear: number;
  readonly hours: number;
  readonly provinceId: string;
  readonly provinceName: string;
  readonly cityId: string;
  readonly cityName: string;
  readonly publishTime: number;
  readonly updateTime: number;
  readonly isNew: boolean;
  readonly photoCount: number;
  readonly hasVideo: boolean;
  /** `equipmentStatus`: on sale, or sold / off the shelf (both read as sold). */
  readonly status: number;
}

/**
 * myEquipmentStatus in myEquipments.ts uses the same numbers for these three states, so change
 * both together.
 */
export const equipmentStatus = { onSale: 2, sold: 4, offShelf: 5 } as const;

export function isSoldStatus(status: number): boolean {
  return status === equipmentStatus.sold || status === equipmentStatus.offShelf;
}

/** The newest listings stay on sale, so the first screens show no sold cards. */
const firstPossiblySold = 10;

const hour = 3_600_000;

/** Newest first: `count` listings generated from `seed`. */
export function generateEquipments(count: number, seed = 20261221): Equipment[] {
  const random = new SeededRandom(seed);
  // Its own sequence: adding the status left every other seeded value as it was.
  const statusRandom = new SeededRandom(seed ^ 0x5a1d);
  const list: Equipment[] = [];
  let publishTime = seedBaseTime;
  for (let i = 0; i < count; i++) {
    // The draw stands before the index test so that the first ten listings use one up too;
    // swapped, && would skip those draws and shift the later statuses.
    const sold = statusRandom.chance(0.12) && i >= firstPossiblySold;
    const status = !sold ? equipmentStatus.onSale : statusRandom.chance(0.7) ? equipmentStatus.sold : equipmentStatus.offShelf;
    list.push(generateOne(random, String(300001 + i), publishTime, status));
    // The lower bound of one hour makes each listing strictly older than the one before, so the
    // list is newest first without a sort. The first listing was pushed before this step and has
    // exactly seedBaseTime.
    publishTime -= random.int(1, 9) * hour + random.int(0, 59) * 60_000;
  }
  return list;
}

function generateOne(random: SeededRandom, id: string, publishTime: number, status: number): Equipment {
  const model = random.pick(models);
  const brand = brandById(model.brandId);
  // A model must name a category of the catalog; otherwise this is undefined and reading its name
  // below throws.
  const category = categories.find((c) => c.id === model.categoryId)!;
  const province = random.pick(provinces);
  const city = random.pick(province.cities);
  const isNew = random.chance(0.06);
  const outYear = isNew ? 2026 : random.int(2011, 2025);
  const age = 2026 - outYear;
  // Use grows with age: a 2020 machine has age 6, so 1000 hours a year and an offset of -150 give
  // 5850. A new machine has age 0 and takes its own small range.
  const hours = isNew ? random.int(0, 30) : Math.max(50, age * random.int(600, 1500) + random.int(-200, 200));
  // Without a price priceInFen is not called and its draw is not taken, so the values that follow
  // depend on this outcome.
  const priceAmount = random.chance(0.1) ? null : priceInFen(random, model, age);
  // Capped so that no update is later than the seed's newest time: the first listing, published at
  // seedBaseTime, is also updated then, whatever is drawn.
  const updateTime = Math.min(seedBaseTime, publishTime + random.int(0, 72) * hour);
  const title = makeTitle(random, { brand: brand.name, model: model.name, second: model.secondCategoryName, category: category.name, outYear, hours, city: city.name, isNew });
  return {
    id,
    title,
    categoryId: category.id,
    categoryName: category.name,
    brandId: brand.id,
    brandName: brand.name,
    modelId: model.id,
    modelName: model.name,
    secondCategoryName: model.secondCategoryName,
    tonnage: model.tonnage,
    priceAmount,
    outYear,
    hours,
    provinceId: province.id,
    provinceName: province.name,
    cityId: city.id,
    cityName: city.name,
    publishTime,
    updateTime,
    isNew,
    photoCount: random.int(9, 30),
    hasVideo: random.chance(0.3),
    status,
  };
}

// Yuan per tonne of a new machine, by category.
const newPricePerTonne: Record<string, number> = { '4': 42_000, '7': 22_000, '10': 16_000, '20': 30_000, '23': 15_000 };

/**
 * A machine loses 12% of its value each year, compounded, and a random factor spreads the result.
 * For 20 tonnes of category 4 the new price is 900,000 yuan; at age 5 with a draw of 0.5 (factor
 * 1) that is about 474,959, rounded to 475,000 yuan and returned as 47,500,000 fen.
 */
function priceInFen(random: SeededRandom, model: Model, age: number): number {
  const newPrice = model.tonnage * (newPricePerTonne[model.categoryId] ?? 20_000) + 60_000;
  const yuan = newPrice * Math.pow(0.88, age) * (0.85 + random.next() * 0.3);
  // Asking prices are round: to the hundred yuan, or the thousand above 100,000 yuan.
  const step = yuan >= 100_000 ? 1_000 : 100;
  return Math.max(step, Math.round(yuan / step) * step) * 100;
}

interface TitleParts {
  brand: string;
  model: string;
  second: string;
  category: string;
  outYear: number;
  hours: number;
  city: string;
  isNew: boolean;
}

const titleTemplates: readonly ((p: TitleParts) => string)[] = [
  (p) => `${p.outYear}年${p.brand}${p.model}${p.second}`,
  (p) => `个人一手${p.brand}${p.model}，${p.hours}小时，车况好`,
  (p) => `${p.city}${p.brand}${p.model}${p.category}转让`,
  (p) => `${p.brand}${p.model} ${p.outYear}年 原版原漆 手续齐全`,
  (p) => `急售${p.outYear}年${p.brand}${p.model}，可分期`,
  (p) => `${p.brand}${p.model}${p.second}，工地直接干活`,
];

function makeTitle(random: SeededRandom, parts: TitleParts): string {
  // Returns before the pick, so a new machine's title takes no draw and never mentions year or
  // hours.
  if (parts.isNew) return `${parts.brand}${parts.model}新机 厂家直销`;
  return random.pick(titleTemplates)(parts);
}

export function photoPath(equipmentId: string, index: number, thumb = false): string {
  return `/static/photos/${equipmentId}/${index}${thumb ? '_thumb' : ''}.svg`;
}

/** The card of an equipment, with the sixteen members in the order the app writes them. */
export function toEquipmentCardJson(equipment: Equipment, origin: string): Record<string, unknown> {
  // A listing with a raster cover gets that one address for both cover sizes; the others fall back
  // to generated photo 0, small and full.
  return {
    id: equipment.id,
    title: equipment.title,
    brandName: equipment.brandName,
    modelName: equipment.modelName,
    secondCategoryName: equipment.secondCategoryName,
    coverThumbUrl: origin + (rasterCoverPathOf(equipment.id) ?? photoPath(equipment.id, 0, true)),
    coverUrl: origin + (rasterCoverPathOf(equipment.id) ?? photoPath(equipment.id, 0)),
    priceAmount: equipment.priceAmount,
    outYear: equipment.outYear,
    hours: equipment.hours,
    provinceName: equipment.provinceName,
    cityName: equipment.cityName,
    publishTime: equipment.publishTime,
    isNew: equipment.isNew,
    updateTime: equipment.updateTime,
    photoCount: equipment.photoCount,
  };
}
