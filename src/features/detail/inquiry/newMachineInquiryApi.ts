import { apiClientProvider, ApiErrorKind, ApiException, type ApiClient } from '../../../core/api';
import { provider } from '../../../platform/state';

/** The quote request's answer: the number the server will call back, masked, and the model asked about. */
export interface NewMachineInquiryResult {
  /** "" when the answer names none. */
  readonly brandModelText: string;
  readonly mobileMasked: string;
}

export const newMachineInquiryReceiveTimeoutMs = 10_000;

export function parseNewMachineInquiryResult(data: unknown): NewMachineInquiryResult {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw ApiException.of(ApiErrorKind.badResponse);
  const { mobileMasked, brandModelText } = data as Record<string, unknown>;
  if (typeof mobileMasked !== 'string') throw ApiException.of(ApiErrorKind.badResponse);
  return { brandModelText: typeof brandModelText === 'string' ? brandModelText : '', mobileMasked };
}

/** The id as the integer the body carries; none unless it is all digits and exact as a number. */
export function equipmentIdNumber(id: string): number | null {
  if (!/^\d+$/.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : null;
}

export class NewMachineInquiryApi {
  constructor(private readonly api: ApiClient) {}

  /** Asks for a new machine's quote; `mobile` only when the user typed one (else the account's number is called). */
  async submit(equipmentId: string, mobile: string | null): Promise<NewMachineInquiryResult> {
    const id = equipmentIdNumber(equipmentId);
    if (id === null) throw ApiException.of(ApiErrorKind.badResponse);
    const data = await this.api.post('/v1/app/new-machine-inquiries', {
      userAction: true,
      body: mobile === null ? { equipmentId: id } : { equipmentId: id, mobile },
      receiveTimeout: newMachineInquiryReceiveTimeoutMs,
    });
    return parseNewMachineInquiryResult(data);
  }
}

export const newMachineInquiryApiProvider = provider((ref) => new NewMachineInquiryApi(ref.watch(apiClientProvider)), {
  name: 'newMachineInquiryApiProvider',
});
