/*
 * Defines the shape of a model's parameters and turns untyped input into it. Answers are parsed
 * strictly from the top down, each level calling the next and throwing on the first fault, whereas
 * route args of the wrong shape quietly become empty ones. The remaining functions derive the
 * cache key and the texts that the page shows.
 */
import { encodeQueryComponent } from '../../../core/api/queryString';
import { FormatException } from '../../../core/readers';

/** The extra of "/models/:modelId/params": what the page shows above the model's table. */
export interface ModelParamsRouteArgs {
  readonly brandName: string | null;
  readonly secondCategoryName: string | null;
  readonly title: string | null;
}

/**
 * One shared object is handed out for each unusable extra, so it is frozen.
 */
export const emptyModelParamsRouteArgs: ModelParamsRouteArgs = Object.freeze({ brandName: null, secondCategoryName: null, title: null });

/**
 * Accepts undefined as well as null, so an extra may leave fields out; the caller then turns both
 * into null.
 */
const optionalText = (value: unknown): value is string | null | undefined => value === undefined || value === null || typeof value === 'string';

/** The route's extra when it is such args (a link opened from elsewhere has none). */
export function modelParamsRouteArgsFromExtra(extra: unknown): ModelParamsRouteArgs {
  if (typeof extra !== 'object' || extra === null) return emptyModelParamsRouteArgs;
  const { brandName, secondCategoryName, title } = extra as Record<string, unknown>;
  // All or nothing: a brand given as a number also drops a valid title, so the header never mixes
  // args from a malformed extra.
  if (!optionalText(brandName) || !optionalText(secondCategoryName) || !optionalText(title)) return emptyModelParamsRouteArgs;
  return { brandName: brandName ?? null, secondCategoryName: secondCategoryName ?? null, title: title ?? null };
}

export interface ModelParam {
  readonly name: string;
  readonly value: string;
  readonly unit: string | null;
}

export interface ModelParamGroup {
  readonly name: string;
  readonly params: readonly ModelParam[];
}

export interface ModelParams {
  readonly modelName: string | null;
  readonly groups: readonly ModelParamGroup[];
}

export const modelParamsCacheKey = (modelId: string) => `model_params.detail?modelId=${encodeQueryComponent(modelId)}`;

/**
 * Arrays are excluded by hand, since typeof reports "object" for them too.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseModelParam(json: unknown): ModelParam {
  // The value must already be a text: 42 is refused, "42" is kept as it stands, with no number
  // parsing or rounding.
  if (!isObject(json) || typeof json.name !== 'string' || typeof json.value !== 'string') throw new FormatException('参数不对');
  const unit = json.unit;
  if (unit !== undefined && unit !== null && typeof unit !== 'string') throw new FormatException('参数单位类型不对');
  return { name: json.name, value: json.value, unit: unit ?? null };
}

export function parseModelParamGroup(json: unknown): ModelParamGroup {
  if (!isObject(json) || typeof json.name !== 'string' || !Array.isArray(json.params)) throw new FormatException('参数分组不对');
  // An empty params list passes and gives a group with a header and no rows.
  return { name: json.name, params: json.params.map(parseModelParam) };
}

/** The `data` of the params answer; any fault fails the whole answer. */
export function parseModelParams(data: unknown): ModelParams {
  if (!isObject(data)) throw new FormatException('原厂参数不是对象');
  // Required as a sign of a well-formed answer, though the result does not carry it.
  if (typeof data.modelId !== 'string') throw new FormatException('原厂参数缺少 modelId');
  const modelName = data.modelName;
  if (modelName !== undefined && modelName !== null && typeof modelName !== 'string') throw new FormatException('modelName 类型不对');
  if (!Array.isArray(data.groups)) throw new FormatException('原厂参数缺少 groups');
  return { modelName: modelName ?? null, groups: data.groups.map(parseModelParamGroup) };
}

/** A row's label: the name, with the unit in ASCII parentheses when there is one. */
export const modelParamLabel = (param: ModelParam) => (param.unit === null ? param.name : `${param.name}(${param.unit})`);

/** The header above the table: "brand · sub-category", and the title (or the model's name). */
export function modelParamsHeader(args: ModelParamsRouteArgs, modelName: string | null): { subtitle: string; title: string } {
  // Blank parts go before the join, so no separator is left dangling: "  " and "小挖" give "小挖", and
  // two nulls give an empty text.
  const subtitle = [args.brandName, args.secondCategoryName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');
  // The model's name steps in only for a null title, and the trimming applies to whichever was
  // taken.
  const title = (args.title ?? modelName ?? '').trim();
  return { subtitle, title };
}
