// Publishing's pages, loaded on demand.
export { PublishInfoPage, type PublishInfoPageProps } from './info/PublishInfoPage';
export { PublishSuccessPage, type PublishSuccessPageProps } from './PublishSuccessPage';
