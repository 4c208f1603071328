export { AccountApi, accountApiProvider } from './accountApi';
export { currentUserCacheKey, parseCurrentUser, type CurrentUser } from './currentUser';
export {
  currentUserProvider,
  currentUserReloadProvider,
  sessionUserIdProvider,
  type CurrentUserStream,
  type CurrentUserValue,
} from './currentUserProvider';
export { currentUserRefresherProvider, CurrentUserRefresher, currentUserStaleAfterMs } from './currentUserRefresher';
export { LatestValueStream } from './latestValueStream';
export {
  decodeBase64,
  LoginResult,
  parseCaptchaChallenge,
  parseLoginResult,
  parseThirdPartyLoginResponse,
  SmsPurpose,
  smsPurposeCode,
  ThirdPartyLoginNeedsBinding,
  ThirdPartyLoginSignedIn,
  type CaptchaChallenge,
  type ThirdPartyLoginResponse,
} from './signInAnswers';
export { currentUserStateProvider } from './currentUserState';
