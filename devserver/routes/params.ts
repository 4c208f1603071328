import { type Area } from '../context';
import { fail, ok } from '../envelope';
import { modelParamsOf, modelsById } from '../data/modelParams';

/** A model the product dictionary does not know. */
export const unknownModelCode = 100101;

/** The manufacturer parameters of every model in the product dictionary. */
export const paramsArea: Area = (app) => {
  app.get<{ Params: { id: string } }>('/v1/shared/product-dict/models/:id/params', async (request) => {
    const model = modelsById.get(request.params.id);
    if (model === undefined) return fail(unknownModelCode, '型号不存在');
    return ok(modelParamsOf(model));
  });
};
