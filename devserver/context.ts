import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from './accounts';
import type { WechatAppSettings } from './config';
import type { Equipment } from './data/equipments';
import type { DevUser } from './data/users';
import type { FaultSwitches } from './faults';
import type { IssuedMedia } from './issuedMedia';
import type { MyEquipmentsStore } from './data/myEquipments';
import type { SessionStore } from './sessions';
import type { VideoStorage } from './videoStorage';
import type { WechatTickets } from './wechatTickets';

/** What every route module gets: the seeded data and the stand-in's state. */
export interface DevContext {
  readonly equipments: readonly Equipment[];
  /** Live: sign-ups and bindings change it (the account store's array). */
  readonly users: readonly DevUser[];
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly faults: FaultSwitches;
  readonly now: () => number;
  /** The WeChat app of the OAuth relay. */
  readonly wechatApp: WechatAppSettings;
  /** The relay's tickets, which WeChat sign-in and binding take in place of a unionid. */
  readonly wechatTickets: WechatTickets;
  /** Uploaded photos and committed videos, which listings may carry. */
  readonly issuedMedia: IssuedMedia;
  /** Each user's published equipment. */
  readonly myEquipments: MyEquipmentsStore;
  /** Shared with the object-storage stand-in on its own origin (objectStorage.ts). */
  readonly videoStorage: VideoStorage;
}

/** One area of endpoints; add a module and list it in routes/index.ts. */
export type Area = (app: FastifyInstance, context: DevContext) => void;

/** Scheme, host and port the client used, so that URLs work from the emulator and the browser alike. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
