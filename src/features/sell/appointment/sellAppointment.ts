import { actionFailureText, ApiErrorKind, ApiException, apiClientProvider, type ApiClient } from '../../../core/api';
import { FormatException, readOptionalText } from '../../../core/readers';
import { isBool, isJsonObject } from '../../../core/readers/jsonFields';
import { provider } from '../../../platform/state';

export const sellAppointmentsPath = '/v1/app/sell-appointments';

/** Where a booking was started; the wire value goes into the request. */
export const SellAppointmentSource = {
  sellPage: 'sell_page',
  publishForm: 'publish_form',
} as const;
export type SellAppointmentSource = (typeof SellAppointmentSource)[keyof typeof SellAppointmentSource];

/** The broker assigned to a booking. */
export interface AppointmentBroker {
  readonly id: string;
  readonly name: string;
  /** What "打电话" dials. */
  readonly mobile: string;
  /** The head office serves the booking instead of a local broker. */
  readonly isHeadquarters: boolean;
  readonly avatarUrl: string | null;
  /** Never set for the head office. */
  readonly imUserId: string | null;
  readonly serviceArea: string | null;
}

export interface SellAppointmentResult {
  readonly broker: AppointmentBroker;
}

/** What a booking ended with: a result, or the text to show and whether a phone number is wanted. */
export interface SellAppointmentOutcome {
  readonly result: SellAppointmentResult | null;
  /** None on success and when the session has ended (its own handling shows a toast). */
  readonly message: string | null;
  readonly needsPhone: boolean;
}

/** The extra of "/sell-appointment-success". */
export class SellAppointmentSuccessArgs {
  constructor(
    readonly broker: AppointmentBroker,
    /** The number the engineer will call, masked; none when nothing is known. */
    readonly maskedMobile: string | null,
  ) {
    Object.freeze(this);
  }
}

export function parseAppointmentBroker(json: unknown): AppointmentBroker {
  if (!isJsonObject(json)) throw new FormatException('预约结果缺少 broker');
  const id = readOptionalText(json.id);
  const name = readOptionalText(json.name);
  const mobile = readOptionalText(json.mobile);
  const isHeadquarters = json.isHeadquarters;
  if (id === null || name === null || mobile === null || !isBool(isHeadquarters)) throw new FormatException('broker 缺少必要的字段');
  return {
    id,
    name,
    mobile,
    isHeadquarters,
    avatarUrl: readOptionalText(json.avatarUrl),
    imUserId: isHeadquarters ? null : readOptionalText(json.imUserId),
    serviceArea: readOptionalText(json.serviceArea),
  };
}

export function parseSellAppointmentResult(json: unknown): SellAppointmentResult {
  // `duplicate` is only checked: a repeated booking shows the same success page.
  if (!isJsonObject(json) || !isBool(json.duplicate)) throw new FormatException('预约结果缺少 duplicate');
  return { broker: parseAppointmentBroker(json.broker) };
}

/** Business codes of a booking with their own texts. */
export const SellAppointmentCode = {
  phoneRequired: 100701,
  tooFrequent: 200102,
  badMobile: 200002,
} as const;

const businessTexts: Readonly<Record<number, string>> = {
  [SellAppointmentCode.phoneRequired]: '请填写手机号',
  [SellAppointmentCode.tooFrequent]: '操作太频繁，请稍后再试',
  [SellAppointmentCode.badMobile]: '请输入正确的手机号',
};

/** Any failure of a booking as the outcome the caller shows; the reader's own texts are never shown. */
export function appointmentFailureOutcome(error: unknown): SellAppointmentOutcome {
  const text = actionFailureText(error, businessTexts);
  const needsPhone = error instanceof ApiException && error.kind === ApiErrorKind.business && error.code === SellAppointmentCode.phoneRequired;
  return { result: null, message: text === '' ? null : text, needsPhone };
}

export class SellAppointmentApi {
  constructor(private readonly api: ApiClient) {}

  /** POST of the booking; throws what the client or the reader throws. */
  async createAppointment(mobile: string | null, source: SellAppointmentSource): Promise<SellAppointmentResult> {
    // Without a typed number the key is left out: the backend takes the account's own.
    const body: Record<string, string> = mobile === null ? { source } : { mobile, source };
    return parseSellAppointmentResult(await this.api.post(sellAppointmentsPath, { userAction: true, body }));
  }

  /** Like createAppointment, but never throws. */
  async requestAppointment(mobile: string | null, source: SellAppointmentSource): Promise<SellAppointmentOutcome> {
    try {
      return { result: await this.createAppointment(mobile, source), message: null, needsPhone: false };
    } catch (error) {
      return appointmentFailureOutcome(error);
    }
  }
}

export const sellAppointmentApiProvider = provider((ref) => new SellAppointmentApi(ref.watch(apiClientProvider)), {
  name: 'sellAppointmentApiProvider',
});
