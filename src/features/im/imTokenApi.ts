import { apiClientProvider, type ApiClient } from '../../core/api';
import { FormatException } from '../../core/readers';
import { isJsonObject, isText } from '../../core/readers/jsonFields';
import { provider } from '../../platform/state';
import { readImProfile, type ImProfile } from './profiles/imProfile';

export const imTokenPath = '/v1/app/im/token';
export const imProfilesPath = '/v1/app/im/profiles';

/** The IM credential of the signed-in user. */
export class ImToken {
  constructor(
    /** For `ImService.connect`; never empty. */
    readonly token: string,
    /** May be empty. */
    readonly imUserId: string,
    /** For `ImService.init`; never empty. */
    readonly appKey: string,
  ) {
    Object.freeze(this);
  }

  /** The credential and the app key stay out of logs and messages. */
  toString(): string {
    return `ImToken(${this.imUserId})`;
  }
}

/** Throws the format error "IM Token 格式不对", which callers get as it is. */
export function parseImToken(data: unknown): ImToken {
  if (
    !isJsonObject(data) ||
    !isText(data.token) ||
    data.token === '' ||
    !isText(data.imUserId) ||
    !isText(data.appKey) ||
    data.appKey === ''
  ) {
    throw new FormatException('IM Token 格式不对');
  }
  return new ImToken(data.token, data.imUserId, data.appKey);
}

/** The backend's IM endpoints. */
export class ImTokenApi {
  constructor(private readonly api: ApiClient) {}

  /** `refresh` asks for a new token instead of the one the backend holds. */
  async fetchToken({ userAction = false, refresh = false }: { userAction?: boolean; refresh?: boolean } = {}): Promise<ImToken> {
    const data = await this.api.post(imTokenPath, { userAction, body: { refresh } });
    return parseImToken(data);
  }

  /** The profiles the backend knows of these ids (maybe fewer); unreadable elements are skipped. */
  async fetchProfiles(imUserIds: readonly string[]): Promise<ImProfile[]> {
    const data = await this.api.post(imProfilesPath, { body: { imUserIds: [...imUserIds] } });
    if (!Array.isArray(data)) return [];
    return data.map(readImProfile).filter((profile): profile is ImProfile => profile !== null);
  }
}

export const imTokenApiProvider = provider((ref) => new ImTokenApi(ref.watch(apiClientProvider)), { name: 'imTokenApiProvider' });

/** The IM code's clock (ms since the epoch), replaceable as a whole. */
export const imClockProvider = provider<() => number>(() => Date.now, { name: 'imClockProvider' });
