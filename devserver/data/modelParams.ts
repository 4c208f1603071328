// The manufacturer parameters of every model in the product dictionary,
// made from the model's category and tonnage with a seed of its id.
import { dictModels, type DictModel } from './basedataProducts';
import { models as listedModels } from './catalog';
import { SeededRandom } from './random';

export interface ModelParamJson {
  readonly name: string;
  readonly value: string;
  readonly unit: string | null;
}

export interface ModelParamsJson {
  readonly modelId: string;
  readonly modelName: string | null;
  readonly groups: readonly { readonly name: string; readonly params: readonly ModelParamJson[] }[];
}

/** A model whose maker published no parameters: an answer without groups. */
export const modelWithoutGroupsId = '2001';
/** A model whose answer has no name. */
export const modelWithoutNameId = '2002';

/**
 * Numbers become strings here, so 34.3 is sent as "34.3"; a null unit marks a value without one.
 */
const param = (name: string, value: string | number, unit: string | null = null): ModelParamJson => ({ name, value: String(value), unit });
/**
 * Going back through Number drops trailing zeros: 20.04 to one digit gives 20, not 20.0.
 */
const round = (value: number, digits = 0) => Number(value.toFixed(digits));

const engines = ['4TNV98', 'QSB4.5', 'C7.1', 'SAA6D107E', 'WP6G', 'D04FR', 'YC6J'];
const makers = ['洋马', '康明斯', '五十铃', '潍柴', '玉柴', '三菱'];

/**
 * The engine and size groups are built before the switch, so their draws are the same in number
 * and order for every category.
 */
function categoryGroups(model: DictModel, tons: number, random: SeededRandom) {
  // At 20 tonnes a draw of 10 gives 140 kW, and the displacement derived from it is 140 / 25 + 1 =
  // 6.6 L.
  const power = round(tons * 6.5 + random.int(0, 20));
  const engine = {
    name: '发动机',
    params: [
      param('发动机型号', random.pick(engines)),
      param('发动机品牌', random.pick(makers)),
      param('额定功率', power, 'kW'),
      param('排量', round(power / 25 + 1, 1), 'L'),
      param('排放标准', '国四'),
    ],
  };
  const size = {
    name: '外形尺寸',
    params: [
      param('运输长度', round(3500 + tons * 180), 'mm'),
      param('运输宽度', round(1500 + tons * 45), 'mm'),
      param('运输高度', round(2400 + tons * 20), 'mm'),
    ],
  };
  switch (model.categoryId) {
    // These figures scale with tonnage: 20 tonnes give a weight of 20.4 t, a bucket of 0.9 m³ and
    // a digging depth of 6100 mm.
    case '4':
      return [
        {
          name: '基本参数',
          params: [param('整机重量', round(tons * 1.02, 1), 't'), param('铲斗容量', round(tons * 0.045, 2), 'm³'), param('行走速度', '5.5/3.2', 'km/h'), param('爬坡能力', 35, '°')],
        },
        engine,
        {
          name: '液压系统',
          params: [param('主泵型式', '变量柱塞泵'), param('主泵最大流量', round(tons * 12), 'L/min'), param('工作压力', 34.3, 'MPa')],
        },
        {
          name: '作业范围',
          params: [
            param('最大挖掘深度', round(2500 + tons * 180), 'mm'),
            param('最大挖掘半径', round(4500 + tons * 200), 'mm'),
            param('最大卸载高度', round(3500 + tons * 110), 'mm'),
          ],
        },
        size,
        { name: '选装配置', params: [param('破碎锤管路', '可选'), param('快换接头', '可选')] },
      ];
    case '10':
      return [
        { name: '基本参数', params: [param('最大额定起重量', tons, 't'), param('基本臂长', round(10 + tons / 5, 1), 'm'), param('最长主臂', round(30 + tons / 2, 1), 'm')] },
        engine,
        size,
      ];
    // Categories without a case of their own still get three groups, so a new one works before it
    // has specific figures.
    default:
      return [{ name: '基本参数', params: [param('整机重量', round(tons * 1.05, 1), 't'), param('工作装置', '标准')] }, engine, size];
  }
}

/** The `data` of GET "/v1/shared/product-dict/models/{id}/params". */
export function modelParamsOf(model: DictModel): ModelParamsJson {
  // Seeding from the id gives a model the same parameters on every request, whichever models were
  // asked for before. The id must be numeric, or the seed is NaN.
  const random = new SeededRandom(Number(model.id) * 7919);
  // A model in the catalog keeps its tonnage there, so its parameters agree with its listings.
  // Only the others draw one, which also moves their later draws along by one.
  const tons = listedModels.find((m) => m.id === model.id)?.tonnage ?? random.int(3, 40);
  // The two special ids are independent: 2001 keeps its name but has no groups, 2002 keeps its
  // groups but has no name.
  return {
    modelId: model.id,
    modelName: model.id === modelWithoutNameId ? null : model.name,
    groups: model.id === modelWithoutGroupsId ? [] : categoryGroups(model, tons, random),
  };
}

/**
 * Built once at load; if two models shared an id, the later one would win.
 */
export const modelsById: ReadonlyMap<string, DictModel> = new Map(dictModels.map((m) => [m.id, m]));
