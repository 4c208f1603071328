export { ReportPage, type ReportPageActions, type ReportPageProps } from './ReportPage';
