// The stand-in's dictionaries: categories, brands, models and regions.

export interface Category {
  /**
   * Ids are strings and unique only within their own table: '4' is 挖掘机 as a category and 小松 as a
   * brand, so an id means nothing without knowing which table it belongs to.
   */
  readonly id: string;
  readonly name: string;
}

export interface Brand {
  readonly id: string;
  readonly name: string;
}

export interface Model {
  readonly id: string;
  /**
   * Must be an id from `brands`. The type is a plain string, so a wrong id still compiles and only
   * shows up at a lookup; brandById throws for it.
   */
  readonly brandId: string;
  /**
   * Must be an id from `categories`, whose ids have gaps (4, 7, 10, 20, 23) and so can't be used
   * as positions in that array.
   */
  readonly categoryId: string;
  readonly name: string;
  /**
   * Plain text repeated in each row, with no id behind it. Two models share a sub-category only if
   * their texts match exactly.
   */
  readonly secondCategoryName: string;
  /** Operating weight in tonnes (lifting capacity for cranes). */
  readonly tonnage: number;
}

export interface City {
  readonly id: string;
  readonly name: string;
}

export interface Province {
  readonly id: string;
  readonly name: string;
  /**
   * Cities are nested in their province rather than pointing back to it. In the table below each
   * city id starts with its province's id, such as 3203 under 32, and the order is not always by
   * id.
   */
  readonly cities: readonly City[];
}

export const categories: readonly Category[] = [
  { id: '4', name: '挖掘机' },
  { id: '7', name: '装载机' },
  { id: '10', name: '起重机' },
  { id: '20', name: '推土机' },
  { id: '23', name: '压路机' },
];

export const brands: readonly Brand[] = [
  { id: '1', name: '三一' },
  { id: '2', name: '徐工' },
  { id: '3', name: '卡特彼勒' },
  { id: '4', name: '小松' },
  { id: '5', name: '日立' },
  { id: '6', name: '柳工' },
  { id: '7', name: '临工' },
  { id: '8', name: '斗山' },
  { id: '9', name: '沃尔沃' },
  { id: '10', name: '山河智能' },
  { id: '11', name: '中联重科' },
  { id: '12', name: '山推' },
];

// brand id, category id, model name, sub-category, tonnes
const modelRows: readonly (readonly [string, string, string, string, number])[] = [
  ['1', '4', 'SY16C', '微型挖掘机', 1.6],
  ['1', '4', 'SY35U', '小型挖掘机', 3.5],
  ['1', '4', 'SY75C', '小型挖掘机', 7.5],
  ['1', '4', 'SY135C', '中型挖掘机', 13.5],
  ['1', '4', 'SY215C', '中型挖掘机', 21.5],
  ['1', '4', 'SY365H', '大型挖掘机', 36.5],
  ['2', '4', 'XE35U', '小型挖掘机', 3.5],
  ['2', '4', 'XE60DA', '小型挖掘机', 6],
  ['2', '4', 'XE135D', '中型挖掘机', 13.5],
  ['2', '4', 'XE215DA', '中型挖掘机', 21.5],
  ['2', '4', 'XE370DA', '大型挖掘机', 37],
  ['3', '4', '306E2', '小型挖掘机', 6],
  ['3', '4', '313GC', '中型挖掘机', 13],
  ['3', '4', '320GC', '中型挖掘机', 20],
  ['3', '4', '336GC', '大型挖掘机', 36],
  ['4', '4', 'PC56-7', '小型挖掘机', 5.6],
  ['4', '4', 'PC130-7', '中型挖掘机', 13],
  ['4', '4', 'PC200-8', '中型挖掘机', 20],
  ['4', '4', 'PC360-8', '大型挖掘机', 36],
  ['5', '4', 'ZX60', '小型挖掘机', 6],
  ['5', '4', 'ZX120-5A', '中型挖掘机', 12],
  ['5', '4', 'ZX200-5G', '中型挖掘机', 20],
  ['5', '4', 'ZX350H-5A', '大型挖掘机', 35],
  ['6', '4', '906E', '小型挖掘机', 6],
  ['6', '4', '915E', '中型挖掘机', 15],
  ['6', '4', '922E', '中型挖掘机', 22],
  ['7', '4', 'E660F', '小型挖掘机', 6],
  ['7', '4', 'E6135F', '中型挖掘机', 13.5],
  ['7', '4', 'E6210F', '中型挖掘机', 21],
  ['8', '4', 'DX60-9C', '小型挖掘机', 6],
  ['8', '4', 'DX150LC-9C', '中型挖掘机', 15],
  ['8', '4', 'DX225LC-9C', '中型挖掘机', 22.5],
  ['9', '4', 'EC60D', '小型挖掘机', 6],
  ['9', '4', 'EC140D', '中型挖掘机', 14],
  ['9', '4', 'EC220D', '中型挖掘机', 22],
  ['9', '4', 'EC380DL', '大型挖掘机', 38],
  ['10', '4', 'SWE17', '微型挖掘机', 1.7],
  ['10', '4', 'SWE60E', '小型挖掘机', 6],
  ['10', '4', 'SWE150E', '中型挖掘机', 15],
  ['10', '4', 'SWE215E', '中型挖掘机', 21.5],
  ['6', '7', 'CLG856H', '中型装载机', 17],
  ['7', '7', 'L956F', '中型装载机', 17],
  ['2', '7', 'LW500FN', '中型装载机', 17],
  ['1', '7', 'SW956', '中型装载机', 17],
  ['3', '7', '950GC', '大型装载机', 19],
  ['7', '7', 'L933H', '小型装载机', 10],
  ['2', '10', 'XCT25', '汽车起重机', 25],
  ['2', '10', 'XCT55', '汽车起重机', 55],
  ['1', '10', 'STC250', '汽车起重机', 25],
  ['1', '10', 'SCC550E', '履带起重机', 55],
  ['11', '10', 'ZTC250', '汽车起重机', 25],
  ['11', '10', 'ZTC800', '汽车起重机', 80],
  ['12', '20', 'SD16', '履带推土机', 17],
  ['12', '20', 'SD22', '履带推土机', 23],
  ['12', '20', 'SD32', '履带推土机', 37],
  ['3', '20', 'D6R', '履带推土机', 18],
  ['4', '20', 'D65P', '湿地推土机', 21],
  ['2', '23', 'XS203J', '单钢轮压路机', 20],
  ['2', '23', 'XD133', '双钢轮压路机', 13],
  ['1', '23', 'SSR220', '单钢轮压路机', 22],
  ['6', '23', 'CLG6122', '单钢轮压路机', 22],
  ['11', '23', 'XP263', '轮胎压路机', 26],
  // Appended so that the ids above stay; the app's default search hint is 卡特 320D.
  ['3', '4', '320D', '中型挖掘机', 20],
];

/**
 * Ids come from the row's position, so the first row is 1001 and the last, 320D at index 62, is
 * 1063. Inserting, removing or reordering rows would give other models new ids, which is why
 * additions belong at the end. The row's first two values are both strings: swapping brand and
 * category compiles and silently yields a different model.
 */
export const models: readonly Model[] = modelRows.map(([brandId, categoryId, name, secondCategoryName, tonnage], index) => ({
  id: String(1001 + index),
  brandId,
  categoryId,
  name,
  secondCategoryName,
  tonnage,
}));

/**
 * Province ids and city ids are both strings, so the compiler won't notice one used for the other;
 * the length tells them apart here, two digits against four.
 */
export const provinces: readonly Province[] = [
  { id: '11', name: '北京市', cities: [{ id: '1101', name: '北京市' }] },
  { id: '13', name: '河北省', cities: [{ id: '1301', name: '石家庄市' }, { id: '1306', name: '保定市' }, { id: '1302', name: '唐山市' }] },
  { id: '32', name: '江苏省', cities: [{ id: '3201', name: '南京市' }, { id: '3203', name: '徐州市' }, { id: '3205', name: '苏州市' }] },
  { id: '33', name: '浙江省', cities: [{ id: '3301', name: '杭州市' }, { id: '3302', name: '宁波市' }, { id: '3303', name: '温州市' }] },
  { id: '37', name: '山东省', cities: [{ id: '3701', name: '济南市' }, { id: '3702', name: '青岛市' }, { id: '3713', name: '临沂市' }, { id: '3708', name: '济宁市' }] },
  { id: '41', name: '河南省', cities: [{ id: '4101', name: '郑州市' }, { id: '4103', name: '洛阳市' }] },
  { id: '42', name: '湖北省', cities: [{ id: '4201', name: '武汉市' }, { id: '4205', name: '宜昌市' }] },
  { id: '43', name: '湖南省', cities: [{ id: '4301', name: '长沙市' }, { id: '4302', name: '株洲市' }, { id: '4303', name: '湘潭市' }] },
  { id: '44', name: '广东省', cities: [{ id: '4401', name: '广州市' }, { id: '4403', name: '深圳市' }, { id: '4419', name: '东莞市' }] },
  { id: '45', name: '广西壮族自治区', cities: [{ id: '4501', name: '南宁市' }, { id: '4502', name: '柳州市' }] },
  { id: '51', name: '四川省', cities: [{ id: '5101', name: '成都市' }, { id: '5107', name: '绵阳市' }] },
  { id: '53', name: '云南省', cities: [{ id: '5301', name: '昆明市' }] },
  { id: '61', name: '陕西省', cities: [{ id: '6101', name: '西安市' }, { id: '6104', name: '咸阳市' }] },
];

/**
 * Scans the brands in order and returns the table's own object, not a copy. An unknown id throws
 * instead of returning undefined, so callers need no check of their own and a mistyped id stops at
 * the lookup.
 */
export function brandById(id: string): Brand {
  // Strict string comparison: '1' finds 三一, while '01' finds nothing and leads to the throw below.
  const brand = brands.find((b) => b.id === id);
  if (brand === undefined) throw new Error(`no brand ${id}`);
  return brand;
}
