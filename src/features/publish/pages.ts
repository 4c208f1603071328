// Publishing's pages, loaded on demand.
export { PublishMediaPage, publishMediaTexts, type PublishMediaPageProps } from './media/PublishMediaPage';
