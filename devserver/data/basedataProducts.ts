// The stand-in's product dictionary: categories with their sub-categories,
// brands with index letters, and brand models with series. The models of the
// listings (catalog.ts) keep their ids; more models fill each brand out.
import { models as listedModels } from './catalog';

export interface DictSubCategory {
  readonly id: string;
  readonly name: string;
  readonly enName: string;
}

export interface DictCategory {
  readonly id: string;
  readonly name: string;
  readonly enName: string;
  /**
   * The order counts: modelsOf lists a brand's models in the order of these entries, not by id.
   */
  readonly children: readonly DictSubCategory[];
}

export interface DictBrand {
  readonly id: string;
  readonly name: string;
  readonly enName: string;
  /**
   * Follows the pronunciation of the Chinese name, not the English one: brand 4 is filed under X
   * although its English name begins with K.
   */
  readonly initial: string;
}

/**
 * One flat record per model. The names of its sub-category and series are copied in beside their
 * ids, so a reader needs no second lookup; the brand and the category are given by id alone. Both
 * series fields are empty when no series rule fits the model.
 */
export interface DictModel {
  readonly id: string;
  readonly brandId: string;
  readonly categoryId: string;
  readonly name: string;
  /** Empty when the maker has no other name for it. */
  readonly enName: string;
  readonly secondCategoryId: string;
  readonly secondCategoryName: string;
  readonly seriesId: string;
  readonly seriesName: string;
}

const sub = (id: string, name: string, enName: string): DictSubCategory => ({ id, name, enName });

/**
 * Models are checked against this tree while the module loads, so removing or renaming a
 * sub-category that a model still uses makes the import throw. Category 99 has no children and
 * therefore cannot hold a model: both sub-category lookups would fail for it.
 */
export const dictCategories: readonly DictCategory[] = [
  {
    id: '4',
    name: '挖掘机',
    enName: 'Excavator',
    children: [
      sub('401', '微型挖掘机', 'Micro Excavator'),
      sub('402', '小型挖掘机', 'Mini Excavator'),
      sub('403', '中型挖掘机', 'Medium Excavator'),
      sub('404', '大型挖掘机', 'Large Excavator'),
      sub('405', '轮式挖掘机', 'Wheeled Excavator'),
      sub('406', '水陆两用挖掘机', 'Amphibious Excavator'),
    ],
  },
  {
    id: '7',
    name: '装载机',
    enName: 'Loader',
    children: [
      sub('701', '小型装载机', 'Small Loader'),
      sub('702', '中型装载机', 'Medium Loader'),
      sub('703', '大型装载机', 'Large Loader'),
      sub('704', '滑移装载机', 'Skid Steer Loader'),
      sub('705', '挖掘装载机', 'Backhoe Loader'),
    ],
  },
  {
    id: '10',
    name: '起重机',
    enName: 'Crane',
    children: [
      sub('1001', '汽车起重机', 'Truck Crane'),
      sub('1002', '履带起重机', 'Crawler Crane'),
      sub('1003', '随车起重机', 'Truck-mounted Crane'),
      sub('1004', '塔式起重机', 'Tower Crane'),
    ],
  },
  { id: '20', name: '推土机', enName: 'Bulldozer', children: [sub('2001', '履带推土机', 'Crawler Dozer'), sub('2002', '湿地推土机', 'Swamp Dozer')] },
  {
    id: '23',
    name: '压路机',
    enName: 'Roller',
    children: [sub('2301', '单钢轮压路机', 'Single Drum Roller'), sub('2302', '双钢轮压路机', 'Tandem Roller'), sub('2303', '轮胎压路机', 'Pneumatic Roller')],
  },
  { id: '26', name: '平地机', enName: 'Motor Grader', children: [sub('2601', '平地机', 'Motor Grader')] },
  { id: '30', name: '叉车', enName: 'Forklift', children: [sub('3001', '内燃叉车', 'Diesel Forklift'), sub('3002', '电动叉车', 'Electric Forklift')] },
  {
    id: '33',
    name: '混凝土机械',
    enName: 'Concrete Machinery',
    children: [sub('3301', '泵车', 'Concrete Pump Truck'), sub('3302', '搅拌车', 'Mixer Truck'), sub('3303', '车载泵', 'Truck-mounted Pump')],
  },
  { id: '36', name: '桩工机械', enName: 'Piling Machinery', children: [sub('3601', '旋挖钻机', 'Rotary Drilling Rig'), sub('3602', '静力压桩机', 'Static Pile Driver')] },
  { id: '40', name: '高空作业平台', enName: 'Aerial Work Platform', children: [sub('4001', '剪叉式', 'Scissor Lift'), sub('4002', '直臂式', 'Telescopic Boom Lift')] },
  { id: '99', name: '其他设备', enName: 'Other', children: [] },
];

// id, name, English name, index letter
const brandRows: readonly (readonly [string, string, string, string])[] = [
  ['1', '三一', 'SANY', 'S'],
  ['2', '徐工', 'XCMG', 'X'],
  ['3', '卡特彼勒', 'Caterpillar', 'K'],
  ['4', '小松', 'Komatsu', 'X'],
  ['5', '日立', 'Hitachi', 'R'],
  ['6', '柳工', 'LiuGong', 'L'],
  ['7', '临工', 'SDLG', 'L'],
  ['8', '斗山', 'Doosan', 'D'],
  ['9', '沃尔沃', 'Volvo', 'W'],
  ['10', '山河智能', 'Sunward', 'S'],
  ['11', '中联重科', 'Zoomlion', 'Z'],
  ['12', '山推', 'Shantui', 'S'],
  ['13', '现代', 'Hyundai', 'X'],
  ['14', '神钢', 'Kobelco', 'S'],
  ['15', '久保田', 'Kubota', 'J'],
  ['16', '洋马', 'Yanmar', 'Y'],
  ['17', '住友', 'Sumitomo', 'Z'],
  ['18', '龙工', 'Lonking', 'L'],
  ['19', '雷沃', 'Lovol', 'L'],
  ['20', '玉柴', 'Yuchai', 'Y'],
  ['21', '厦工', 'XGMA', 'X'],
  ['22', '力士德', 'Lishide', 'L'],
  ['23', '约翰迪尔', 'John Deere', 'Y'],
  ['24', '凯斯', 'CASE', 'K'],
  ['25', '利勃海尔', 'Liebherr', 'L'],
  ['26', '杰西博', 'JCB', 'J'],
  ['27', '竹内', 'Takeuchi', 'Z'],
  ['28', '加藤', 'Kato', 'J'],
  ['29', '宝马格', 'Bomag', 'B'],
  ['30', '戴纳派克', 'Dynapac', 'D'],
  ['31', '悍马', 'Hamm', 'H'],
  ['32', '山重建机', 'Shanzhong', 'S'],
  ['33', '詹阳动力', 'Jonyang', 'Z'],
  ['34', '合力', 'Heli', 'H'],
  ['35', '杭叉', 'Hangcha', 'H'],
  ['36', '鼎力', 'Dingli', 'D'],
  ['37', '星邦', 'Sinoboom', 'X'],
  ['38', '宇通重工', 'Yutong', 'Y'],
];

/**
 * Keeps the order of the rows, which decides the order of brands that share an index letter in
 * brandsOfCategory.
 */
export const dictBrands: readonly DictBrand[] = brandRows.map(([id, name, enName, initial]) => ({ id, name, enName, initial }));

// brand id, category id, sub-category id, model names (space separated; "_" stands for a blank inside a name)
const modelRows: readonly (readonly [string, string, string, string])[] = [
  ['1', '4', '401', 'SY26U'],
  ['1', '4', '402', 'SY55C SY60C SY65C SY95C'],
  ['1', '4', '403', 'SY115C SY155H SY195C SY235C SY245H SY265C'],
  ['1', '4', '404', 'SY305H SY375H SY500H SY750H'],
  ['1', '4', '405', 'SY155W'],
  ['2', '4', '401', 'XE15U XE27U'],
  ['2', '4', '402', 'XE55DA XE75DA XE80D'],
  ['2', '4', '403', 'XE150D XE200DA XE245DJ XE270DK'],
  ['2', '4', '404', 'XE305D XE490DK XE700D'],
  ['2', '4', '405', 'XE150WD'],
  ['3', '4', '401', '301.7CR 302CR'],
  ['3', '4', '402', '305.5E2 307.5 308CR'],
  ['3', '4', '403', '315GC 323GC 326GC'],
  ['3', '4', '404', '330GC 349GC 374'],
  ['3', '4', '405', 'M318'],
  ['4', '4', '401', 'PC35MR-5'],
  ['4', '4', '402', 'PC55MR-7 PC70-8'],
  ['4', '4', '403', 'PC110-7 PC210-10M0 PC240LC-8'],
  ['4', '4', '404', 'PC300-8 PC400-8 PC450-8'],
  ['5', '4', '401', 'ZX17U-5A ZX35U-5A'],
  ['5', '4', '402', 'ZX55U-5A ZX70-5A'],
  ['5', '4', '403', 'ZX130-5A ZX210-5A ZX250H-5A'],
  ['5', '4', '404', 'ZX470H-5A ZX690LCH-5A'],
  ['6', '4', '401', '9018F 9027F'],
  ['6', '4', '402', '908E 909F'],
  ['6', '4', '403', '913E 920F 925E'],
  ['6', '4', '404', '936E 950E'],
  ['7', '4', '402', 'E635F E675F'],
  ['7', '4', '403', 'E6150F E6225F E6250F'],
  ['7', '4', '404', 'E6360F E6500F'],
  ['8', '4', '401', 'DX35-9C'],
  ['8', '4', '402', 'DX55-9C DX75-9C'],
  ['8', '4', '403', 'DX120-9C DX200-9C DX260-9C'],
  ['8', '4', '404', 'DX300LC-9C DX380LC-9C DX530LC-9C'],
  ['9', '4', '401', 'EC18E EC27D'],
  ['9', '4', '402', 'EC55D EC75D'],
  ['9', '4', '403', 'EC200D EC250D'],
  ['9', '4', '404', 'EC300D EC480D EC750D'],
  ['9', '4', '405', 'EW145B'],
  ['10', '4', '401', 'SWE18UF SWE25F SWE35UF'],
  ['10', '4', '402', 'SWE50E SWE80E'],
  ['10', '4', '403', 'SWE100E SWE240F'],
  ['10', '4', '404', 'SWE365E SWE470E'],
  ['10', '4', '406', 'SWE240SD'],
  ['11', '4', '402', 'ZE60E-10 ZE75E-10'],
  ['11', '4', '403', 'ZE135E-10 ZE215E ZE245E'],
  ['11', '4', '404', 'ZE375E'],
  ['13', '4', '402', 'HX55 HX60'],
  ['13', '4', '403', 'HX130 HX220 HX260L'],
  ['13', '4', '404', 'HX330L HX380L HX520L'],
  ['14', '4', '401', 'SK17SR SK35SR'],
  ['14', '4', '402', 'SK55SR SK75-8'],
  ['14', '4', '403', 'SK130-8 SK140-10 SK200-10 SK210LC-10 SK260LC-10'],
  ['14', '4', '404', 'SK350LC-10 SK380XDLC-10 SK500LC-10'],
  ['15', '4', '401', 'U10-5 U15-3S KX155-5 U30-5'],
  ['15', '4', '402', 'KX163-5 U55-6 KX183-3'],
  ['16', '4', '401', 'ViO17 ViO20 ViO35-6'],
  ['16', '4', '402', 'ViO55-6A SV60'],
  ['16', '4', '403', 'SV100'],
  ['17', '4', '402', 'SH60-6 SH75X-6'],
  ['17', '4', '403', 'SH130-6 SH210-6 SH240-6'],
  ['17', '4', '404', 'SH350HD-6'],
  ['18', '4', '402', 'LG6060 LG6065 LG6085'],
  ['18', '4', '403', 'LG6135 LG6150 LG6225'],
  ['18', '4', '404', 'LG6365'],
  ['19', '4', '401', 'FR18E2'],
  ['19', '4', '402', 'FR60E2 FR80E2'],
  ['19', '4', '403', 'FR150E2 FR220E2 FR260E2'],
  ['19', '4', '404', 'FR370E2'],
  ['20', '4', '401', 'YC08-8 YC18-9 YC35-9'],
  ['20', '4', '402', 'YC60-9 YC85-9'],
  ['20', '4', '403', 'YC135-9 YC210LC-9 YC230LC-9'],
  ['20', '4', '404', 'YC370-9'],
  ['21', '4', '402', 'XG806F'],
  ['21', '4', '403', 'XG815F XG822FL'],
  ['22', '4', '402', 'SC60.8'],
  ['22', '4', '403', 'SC135.8 SC220.8'],
  ['22', '4', '404', 'SC360.8'],
  ['23', '4', '402', 'E60'],
  ['23', '4', '403', 'E130 E210LC'],
  ['23', '4', '404', 'E360LC'],
  ['24', '4', '402', 'CX55B CX75C_SR'],
  ['24', '4', '403', 'CX130C CX210C'],
  ['24', '4', '404', 'CX350C'],
  ['25', '4', '403', 'R_914_Compact R_920 R_926'],
  ['25', '4', '404', 'R_956'],
  ['25', '4', '405', 'A_918'],
  ['26', '4', '401', '8018 8030'],
  ['26', '4', '403', 'JS130 JS205'],
  ['27', '4', '401', 'TB216 TB235'],
  ['27', '4', '402', 'TB260 TB290'],
  ['32', '4', '402', 'SE60-9 SE75-9'],
  ['32', '4', '403', 'SE135-9 SE215-9'],
  ['33', '4', '405', 'JYL621E JYL633E'],
  ['6', '7', '701', 'CLG835H'],
  ['6', '7', '703', 'CLG862H'],
  ['7', '7', '703', 'L968F'],
  ['2', '7', '701', 'LW300FN'],
  ['2', '7', '702', 'XC958'],
  ['18', '7', '701', 'LG833N'],
  ['18', '7', '702', 'LG855N'],
  ['21', '7', '702', 'XG956H'],
  ['12', '7', '702', 'L55-B5'],
  ['3', '7', '703', '962GC'],
  ['9', '7', '703', 'L120H'],
  ['24', '7', '704', 'SR175B'],
  ['24', '7', '705', '580ST'],
  ['26', '7', '705', '3CX'],
  ['2', '10', '1001', 'XCT80 XCT130 QY25K5D'],
  ['2', '10', '1002', 'XGC55'],
  ['2', '10', '1003', 'SQ6.3SK3Q'],
  ['1', '10', '1001', 'STC500 STC750'],
  ['1', '10', '1002', 'SCC800A'],
  ['11', '10', '1001', 'ZTC300 ZTC550'],
  ['11', '10', '1002', 'ZCC800H'],
  ['11', '10', '1004', 'TC6013'],
  ['6', '10', '1001', 'TC250C5'],
  ['25', '10', '1001', 'LTM_1100-5.2'],
  ['28', '10', '1001', 'NK-250E'],
  ['12', '20', '2001', 'SD13 DH17'],
  ['3', '20', '2001', 'D5K2 D8R'],
  ['4', '20', '2002', 'D85ESS'],
  ['2', '20', '2001', 'TY230'],
  ['6', '20', '2001', 'B160C'],
  ['38', '20', '2001', 'YD230'],
  ['1', '23', '2302', 'STR130C'],
  ['29', '23', '2301', 'BW_211_D-40'],
  ['29', '23', '2302', 'BW_203_AD-4'],
  ['30', '23', '2301', 'CA602D'],
  ['30', '23', '2303', 'CP2700'],
  ['31', '23', '2301', '3625HT'],
  ['12', '23', '2301', 'SR22M'],
  ['2', '26', '2601', 'GR165 GR215'],
  ['1', '26', '2601', 'SMG200C'],
  ['6', '26', '2601', 'CLG4165D'],
  ['3', '26', '2601', '140K'],
  ['34', '30', '3001', 'CPCD30 CPCD50'],
  ['34', '30', '3002', 'CPD20'],
  ['35', '30', '3001', 'CPCD35'],
  ['35', '30', '3002', 'CPD25'],
  ['18', '30', '3001', 'LG30DT'],
  ['1', '33', '3301', '62米泵车 56米泵车'],
  ['1', '33', '3302', '12方搅拌车'],
  ['11', '33', '3301', '56米泵车'],
  ['2', '33', '3301', 'HB58V'],
  ['2', '33', '3303', 'HBC10018'],
  ['1', '36', '3601', 'SR155 SR235 SR285'],
  ['2', '36', '3601', 'XR180DII XR280D'],
  ['11', '36', '3601', 'ZR220C'],
  ['10', '36', '3602', 'ZYJ860'],
  ['36', '40', '4001', 'JCPT1212DC JCPT1412DC'],
  ['37', '40', '4001', 'GTJZ0808'],
  ['37', '40', '4002', 'GTBZ22S'],
  ['2', '40', '4001', 'XG1012DC'],
];

/** Other names of a few models, used by the model search. */
const enNames: Readonly<Record<string, string>> = {
  '62米泵车': 'SYM5552THB 620C-10',
  '56米泵车': 'SYM5448THB 560C-10',
  '12方搅拌车': 'SY412C-8',
  SY65C: 'SY65C Pro',
  R_914_Compact: 'R914 Compact Litronic',
};

/** Series by brand and category: the first rule whose pattern matches the name names the series. */
const seriesRules: Readonly<Record<string, readonly (readonly [RegExp, string])[]>> = {
  '1:4': [
    [/W$/, 'W轮挖系列'],
    [/C$/, 'C系列'],
    [/H$/, 'H系列'],
    [/U$/, 'U系列'],
  ],
  '2:4': [
    [/WD$/, '轮挖系列'],
    [/(DA|DK|DJ)$/, 'DA系列'],
    [/D$/, 'D系列'],
    [/U$/, 'U系列'],
  ],
  '3:4': [
    [/GC$/, 'GC系列'],
    [/E2$/, 'E2系列'],
    [/CR$/, 'CR系列'],
  ],
  '4:4': [
    [/MR-\d$/, 'MR系列'],
    [/-7$/, '-7系列'],
    [/-8$/, '-8系列'],
    [/-10/, '-10系列'],
  ],
  '5:4': [
    [/-5A$/, 'ZAXIS-5A系列'],
    [/-5G$/, 'ZAXIS-5G系列'],
  ],
  '6:4': [
    [/E$/, 'E系列'],
    [/F$/, 'F系列'],
  ],
  '7:4': [[/F$/, 'F系列']],
  '8:4': [[/-9C$/, '-9C系列']],
  '9:4': [
    [/B$/, '轮挖系列'],
    [/E$/, 'E系列'],
    [/DL?$/, 'D系列'],
  ],
  '10:4': [
    [/E$/, 'E系列'],
    [/F$/, 'F系列'],
  ],
  '11:4': [
    [/-10$/, '-10系列'],
    [/E$/, 'E系列'],
  ],
  '13:4': [[/^HX/, 'HX系列']],
  '14:4': [
    [/SR$/, 'SR超短尾系列'],
    [/-10$/, '-10系列'],
    [/-8$/, '-8系列'],
  ],
  '15:4': [
    [/^U/, 'U系列'],
    [/^KX/, 'KX系列'],
  ],
  '16:4': [
    [/^ViO/, 'ViO系列'],
    [/^SV/, 'SV系列'],
  ],
  '17:4': [[/-6$/, '-6系列']],
  '19:4': [[/E2$/, 'E2系列']],
  '20:4': [
    [/-8$/, '-8系列'],
    [/-9$/, '-9系列'],
  ],
  // The maker files these under a series it calls "无系列".
  '21:4': [[/./, '无系列']],
  '22:4': [[/\.8$/, '.8系列']],
  '6:7': [[/H$/, 'H系列']],
  '2:10': [[/^XCT/, 'XCT系列']],
  '1:10': [[/^STC/, 'STC系列']],
  '11:10': [[/^ZTC/, 'ZTC系列']],
  '1:36': [[/^SR/, 'SR系列']],
};

/**
 * Series ids given so far, keyed by brand, category and series name. It fills up while the two
 * model lists below are built, so the ids depend on the order of the models: a new model that is
 * the first of its series shifts the ids of the series first met after it.
 */
const seriesIds = new Map<string, string>();

/**
 * Finds the series from the model's name by the rules of its brand and category. The first match
 * wins, so narrower patterns must stand before wider ones: "XE150WD" of brand 2 ends in both "WD"
 * and "D", and gets the series of the "WD" rule because that one is listed first.
 */
function seriesOf(brandId: string, categoryId: string, name: string): { seriesId: string; seriesName: string } {
  const rule = seriesRules[`${brandId}:${categoryId}`]?.find(([pattern]) => pattern.test(name));
  // Reached when the brand has no rules for the category, or when none of them fits, as with "374"
  // of brand 3. No id is used up for such a model.
  if (rule === undefined) return { seriesId: '', seriesName: '' };
  const seriesName = rule[1];
  // Volvo's D series carries a second id for its long-reach models, as the real dictionary does.
  const idKey = `${brandId}:${categoryId}:${seriesName}${/DL$/.test(name) ? ':long' : ''}`;
  // Brand and category are part of the key, so series of the same name under two brands, such as
  // the "E" series of brands 6 and 10, get separate ids. The ":long" ending does the reverse: it
  // gives one series name two ids, so series must be told apart by id and not by name.
  let seriesId = seriesIds.get(idKey);
  if (seriesId === undefined) {
    // The size is read before the new entry goes in, so the first series gets 5001, the second
    // 5002, and so on without gaps.
    seriesId = String(5001 + seriesIds.size);
    seriesIds.set(idKey, seriesId);
  }
  return { seriesId, seriesName };
}

/**
 * Turns an id from the model rows into its sub-category. It looks inside the given category only,
 * so an id that exists under another category is an error too. The throw happens while the module
 * loads, which brings a mistyped row to light at once instead of leaving a model without a
 * sub-category.
 */
function subCategory(categoryId: string, subId: string): DictSubCategory {
  const found = dictCategories.find((c) => c.id === categoryId)?.children.find((c) => c.id === subId);
  if (found === undefined) throw new Error(`no sub-category ${subId} in ${categoryId}`);
  return found;
}

/**
 * The same lookup for the listings' models, which name their sub-category instead of giving its
 * id. The name must match the Chinese one in the tree exactly, or loading the module fails.
 */
function subCategoryByName(categoryId: string, name: string): DictSubCategory {
  const found = dictCategories.find((c) => c.id === categoryId)?.children.find((c) => c.name === name);
  if (found === undefined) throw new Error(`no sub-category ${name} in ${categoryId}`);
  return found;
}

/**
 * Builds the record for both model lists. The raw name, with its underscores, is the key for the
 * other names, while the series patterns are tested against the readable name. So an entry in
 * enNames must be spelled as in the model rows: "R_914_Compact", not "R 914 Compact".
 */
function model(id: string, brandId: string, categoryId: string, secondCategory: DictSubCategory, rawName: string): DictModel {
  // The rows separate models by blanks, so a blank within a name is written as "_" and restored
  // here for each occurrence: "LTM_1100-5.2" becomes "LTM 1100-5.2".
  const name = rawName.replace(/_/g, ' ');
  return {
    id,
    brandId,
    categoryId,
    name,
    enName: enNames[rawName] ?? '',
    secondCategoryId: secondCategory.id,
    secondCategoryName: secondCategory.name,
    ...seriesOf(brandId, categoryId, name),
  };
}

/**
 * These models keep the ids they have in catalog.ts, so that a listing and the dictionary mean the
 * same model by the same id. They are built before the additional ones and so are the first to
 * draw series ids.
 */
const listed: DictModel[] = listedModels.map((m) =>
  model(m.id, m.brandId, m.categoryId, subCategoryByName(m.categoryId, m.secondCategoryName), m.name),
);

/**
 * Flattens the rows to one entry per name before numbering, so the ids run on across rows: "SY26U"
 * is 2001, and the next row's "SY55C" and "SY60C" are 2002 and 2003. A name inserted in the middle
 * moves the ids of all names after it; one added at the end moves none. The ids stay unique as
 * long as catalog.ts uses none from this range. Names must be separated by exactly one blank,
 * since a second would produce a model with an empty name.
 */
const extra: DictModel[] = modelRows.flatMap(([brandId, categoryId, subId, names]) =>
  names.split(' ').map((name) => ({ brandId, categoryId, secondCategory: subCategory(categoryId, subId), name })),
).map((row, index) => model(String(2001 + index), row.brandId, row.categoryId, row.secondCategory, row.name));

/**
 * The lists are joined without removing duplicates: a model that stands in both catalog.ts and the
 * rows would appear twice, under two ids.
 */
export const dictModels: readonly DictModel[] = [...listed, ...extra];

/** The brands of a category that have models in it, by index letter (received order within a letter). */
export function brandsOfCategory(categoryId: string): DictBrand[] {
  // The brands are derived from the models, so a brand turns up in a category as soon as it has
  // one model there. The set drops repeats, and an unknown category gives an empty result.
  const ids = new Set(dictModels.filter((m) => m.categoryId === categoryId).map((m) => m.brandId));
  // The filter returns a new array, so the sort leaves dictBrands untouched. The sort is stable:
  // in category 20, brands 2 and 4 both have the letter X and come out in that order, as in
  // dictBrands, although the model rows name brand 4 first.
  return dictBrands
    .filter((b) => ids.has(b.id))
    .sort((a, b) => (a.initial < b.initial ? -1 : a.initial > b.initial ? 1 : 0));
}

/** A brand's models within a category, by sub-category and then name. */
export function modelsOf(categoryId: string, brandId: string): DictModel[] {
  // Sub-category ids in the order of the tree, used as sorting ranks. Each model got its
  // sub-category from this same category when it was built, so indexOf finds it and does not
  // return -1. For an unknown category the list is empty, and so is the result.
  const order = dictCategories.find((c) => c.id === categoryId)?.children.map((c) => c.id) ?? [];
  // The rank decides first; a difference of 0 lets the name decide. Numeric comparison reads
  // digits as numbers, so "XCT80" comes before "XCT130", where plain text order would put it
  // after. The filter has already made a copy, so dictModels keeps its order.
  return dictModels
    .filter((m) => m.categoryId === categoryId && m.brandId === brandId)
    .sort((a, b) => order.indexOf(a.secondCategoryId) - order.indexOf(b.secondCategoryId) || a.name.localeCompare(b.name, 'en', { numeric: true }));
}
