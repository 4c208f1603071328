export { HomePage, type HomePageActions } from './HomePage';
export { homeLatestProvider } from './homeLatestNotifier';
