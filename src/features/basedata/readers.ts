/*
 * Turns parsed JSON answers into typed dictionary records or throws a FormatException. The list
 * parsers share one order: the answer must be an array, each element an object, and the required
 * members must be texts, after which only what the record keeps is copied. Nothing is caught or
 * skipped, so a single bad element refuses the whole list, while an empty list gives an empty
 * result.
 */
import { FormatException } from '../../core/readers/formatException';
import { isArray, isInteger, isJsonObject, isText, type JsonObject } from '../../core/readers/jsonFields';
import type { Brand, BrandModel, Category, City, County, Province, SubCategory } from './records';

// Strict readers of the dictionary answers: the first failing check wins and
// its message is shown as it is.

function texts(json: JsonObject, members: readonly string[], message: string): string[] {
  // The values come back in the order of `members`, and callers destructure them by position;
  // inserting a name in a caller's list shifts everything after it.
  return members.map((member) => {
    const value = json[member];
    // An empty text passes, so a required member may be ''. The message is the same whichever
    // member failed.
    if (!isText(value)) throw new FormatException(message);
    return value;
  });
}

/**
 * For optional members: a missing value, a wrong type and '' all end as null, so 7 gives null and
 * "s1" stays "s1".
 */
function nonEmptyText(value: unknown): string | null {
  return isText(value) && value !== '' ? value : null;
}

function readSubCategory(json: unknown): SubCategory {
  if (!isJsonObject(json)) throw new FormatException('二级品类数据的元素不是对象');
  // enName is demanded although the record drops it; being last in the list, it can simply be left
  // out of the destructuring.
  const [id, name] = texts(json, ['id', 'name', 'enName'], '二级品类数据缺少必要的字段');
  return { id, name };
}

export function parseCategories(json: unknown): Category[] {
  if (!isArray(json)) throw new FormatException('品类数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('品类数据的元素不是对象');
    const children = element['children'];
    // Checked before the category's own fields.
    if (!isArray(children)) throw new FormatException('品类数据的 children 不是数组');
    const [id, name] = texts(element, ['id', 'name', 'enName'], '品类数据缺少必要的字段');
    // Children are read only after the category's own fields have passed, so a category with a bad
    // name and a bad child reports the name.
    return { id, name, children: children.map(readSubCategory) };
  });
}

export function parseBrands(json: unknown): Brand[] {
  if (!isArray(json)) throw new FormatException('品牌数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('品牌数据的元素不是对象');
    // The empty slot skips enName, which is required but not kept. The slot and the list entry
    // must be removed together, or `initial` would receive the wrong text.
    const [id, name, , initial] = texts(element, ['id', 'name', 'enName', 'initial'], '品牌数据缺少必要的字段');
    return { id, name, initial };
  });
}

/** One element of a brand-model list (also of a model search hit). */
export function readBrandModel(json: JsonObject): BrandModel {
  // These four refuse the record when absent; the three read through nonEmptyText below fall back
  // to null.
  const [id, name, secondCategoryId, secondCategoryName] = texts(
    json,
    ['id', 'name', 'secondCategoryId', 'secondCategoryName'],
    '型号数据缺少必要的字段',
  );
  return {
    id,
    name,
    enName: nonEmptyText(json['enName']),
    secondCategoryId,
    secondCategoryName,
    seriesId: nonEmptyText(json['seriesId']),
    seriesName: nonEmptyText(json['seriesName']),
  };
}

export function parseBrandModels(json: unknown): BrandModel[] {
  if (!isArray(json)) throw new FormatException('型号数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('型号数据的元素不是对象');
    return readBrandModel(element);
  });
}

export function parseProvinces(json: unknown): Province[] {
  if (!isArray(json)) throw new FormatException('省份数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('省份数据的元素不是对象');
    const [id, , name] = texts(element, ['id', 'parentId', 'name'], '省份数据缺少必要的字段');
    // `sort` must be a whole number but is not stored: 1.5 and "1" both refuse the answer, while
    // the records keep the order in which they arrived.
    if (!isInteger(element['sort'])) throw new FormatException('省份数据缺少必要的字段');
    const enName = element['enName'];
    // Not nonEmptyText: an empty enName is kept as '' here.
    return { id, name, enName: isText(enName) ? enName : null };
  });
}

export function parseCities(json: unknown): City[] {
  if (!isArray(json)) throw new FormatException('市数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('市数据的元素不是对象');
    // Unlike for provinces, parentId is kept, since it links the city to its province.
    const [id, parentId, name] = texts(element, ['id', 'parentId', 'name'], '市数据缺少必要的字段');
    if (!isInteger(element['sort'])) throw new FormatException('市数据缺少必要的字段');
    return { id, parentId, name };
  });
}

export function parseCounties(json: unknown): County[] {
  if (!isArray(json)) throw new FormatException('区县数据不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('区县数据的元素不是对象');
    const [id, name] = texts(element, ['id', 'name'], '区县数据缺少必要的字段');
    // Trimmed after the check, so a name of blanks alone is accepted and becomes ''.
    return { id, name: name.trim() };
  });
}
