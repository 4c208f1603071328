export { HomePage, homeSearchHint, type HomePageProps } from './HomePage';
export { homeFooterStatus, HomeLatestNotifier, homeLatestProvider } from './homeLatestNotifier';
export { homeLatestCacheKey, HomeLatestRepository, homeLatestRepositoryProvider } from './homeLatestRepository';
export { HomeLatestState } from './homeLatestState';
export { ServicePromo, servicePromos, servicePromoText, type ServicePromoName } from './servicePromo';
export { homeTonnageEntriesProvider, tonnageBuckets, type RangeBucket, type TonnageEntry } from './tonnageEntries';
