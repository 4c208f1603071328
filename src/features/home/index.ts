export { HomePage } from './HomePage';
export { homeLatestProvider } from './homeLatestNotifier';
