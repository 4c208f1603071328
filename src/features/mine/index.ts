// What the route table uses of the mine tab at start; the page itself is in pages.ts.
export { mineProfileSummaryProvider } from './mineProfileSummary';
