/*
 * Wraps the shared dictionary and district endpoints in two thin classes over the API client. The
 * answers stay `unknown` on purpose: the readers named in the cache descriptors, or the search's
 * own parser, check their shape later. Each request passes `userAction: false`, as dictionaries
 * are also loaded by warm-ups that nobody asked for.
 */
import { apiClientProvider, type ApiClient } from '../../core/api';
import { provider } from '../../platform/state';

/** The product dictionary endpoints; each gives the envelope's `data`. */
export class ProductDictApi {
  constructor(private readonly api: ApiClient) {}

  fetchCategories(): Promise<unknown> {
    return this.api.get('/v1/shared/product-dict/categories', { userAction: false });
  }

  fetchBrands(categoryId: string): Promise<unknown> {
    return this.api.get('/v1/shared/product-dict/brands', { userAction: false, query: { categoryId } });
  }

  fetchBrandModels(categoryId: string, brandId: string): Promise<unknown> {
    return this.api.get('/v1/shared/product-dict/brand-models', { userAction: false, query: { categoryId, brandId } });
  }

  /**
   * Sends the keyword as given; the model search service trims it and cuts it to 30 code points
   * beforehand.
   */
  searchModels(keyword: string): Promise<unknown> {
    return this.api.get('/v1/shared/product-dict/models/search', { userAction: false, query: { keyword } });
  }
}

/** The district endpoints; each gives the envelope's `data`. */
export class DistrictApi {
  constructor(private readonly api: ApiClient) {}

  fetchProvinces(): Promise<unknown> {
    return this.api.get('/v1/shared/districts/all-provinces', { userAction: false });
  }

  /** Every city of the country in one answer. */
  fetchAllCities(): Promise<unknown> {
    return this.api.get('/v1/shared/districts/all-cities', { userAction: false });
  }

  fetchCounties(cityId: string): Promise<unknown> {
    return this.api.get('/v1/shared/districts/counties', { userAction: false, query: { cityId } });
  }
}

/**
 * Watching the client means a new client gives a new API object, and through it new descriptors
 * and a new search service.
 */
export const productDictApiProvider = provider((ref) => new ProductDictApi(ref.watch(apiClientProvider)), {
  name: 'productDictApiProvider',
});

export const districtApiProvider = provider((ref) => new DistrictApi(ref.watch(apiClientProvider)), {
  name: 'districtApiProvider',
});
