// What the route table uses of the report feature besides its page (pages.ts).
export { ReportReason, ReportTarget } from './reportRecords';
export { reportServiceProvider, type ReportService } from './reportService';
