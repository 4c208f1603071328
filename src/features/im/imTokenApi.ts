import { apiClientProvider, type ApiClient } from '../../core/api';
import { FormatException } from '../../core/readers';
import { isJsonObject, isText } from '../../core/readers/jsonFields';
import { provider } from '../../platform/state';
import { parseEquipmentCardPayload, type EquipmentCardPayload } from './chat/equipmentCard';
import { readImProfile, type ImProfile } from './profiles/imProfile';

export const imTokenPath = '/v1/app/im/token';
export const imProfilesPath = '/v1/app/im/profiles';
export const equipmentCardPath = '/v1/app/im/equipment-card/';
export const sentMessagesPath = '/v1/app/im/messages/sent';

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

  /** The card the backend composes for this equipment; asked for by the user opening the chat. */
  async getEquipmentCard(equipmentId: string): Promise<EquipmentCardPayload> {
    const data = await this.api.get(`${equipmentCardPath}${encodeURIComponent(equipmentId)}`, { userAction: true });
    return parseEquipmentCardPayload(data);
  }

  /** Tells the backend a message went out; the answer does not matter. */
  async reportSent(targetImUserId: string, objectName: string, eqId?: string | null): Promise<void> {
    const body: Record<string, string> = { targetImUserId, objectName };
    if (eqId != null) body.eqId = eqId;
    await this.api.post(sentMessagesPath, { body });
  }
}

export const imTokenApiProvider = provider((ref) => new ImTokenApi(ref.watch(apiClientProvider)), { name: 'imTokenApiProvider' });
