import { ApiClient, apiClientProvider, ApiErrorKind, ApiException, blockedFailureText, networkFailureText } from '../../../core/api';
import { isJsonObject } from '../../../core/readers/jsonFields';
import type { SessionNotifier } from '../../../core/session';
import { provider } from '../../../platform/state';

export const cancellationPath = '/v1/app/account/cancellation';
/** The backend may take its time closing an account; the client's default receive time-out is shorter. */
export const cancellationReceiveTimeoutMs = 20_000;


/** The backend confirmed and the local session has ended. */
export interface AccountCancelled {
  readonly kind: 'cancelled';
}

/** The backend refused: only the hotline can finish it. */
export interface CancellationNeedsHelp {
  readonly kind: 'needsHelp';
}

/** Nothing changed; the message, when there is one, is shown as a toast. */
export interface CancellationFailed {
  readonly kind: 'failed';
  readonly message: string | null;
}

export type CancelAccountOutcome = AccountCancelled | CancellationNeedsHelp | CancellationFailed;

export const accountCancelled: AccountCancelled = { kind: 'cancelled' };
export const cancellationNeedsHelp: CancellationNeedsHelp = { kind: 'needsHelp' };
export const cancellationFailed = (message: string | null): CancellationFailed => ({ kind: 'failed', message });

/** An answer that came through but did not say the account is cancelled: a refusal, not a failure. */
const notConfirmed = new ApiException(ApiErrorKind.badResponse, { message: '注销未被确认' });

export class CancelAccountRepository {
  constructor(private readonly client: Pick<ApiClient, 'post'>) {}

  /** Completes only when the backend answered `{cancelled: true}`. */
  async requestCancellation(): Promise<void> {
    const data = await this.client.post(cancellationPath, { userAction: true, receiveTimeout: cancellationReceiveTimeoutMs });
    if (!isJsonObject(data) || data.cancelled !== true) throw notConfirmed;
  }

  /**
   * Asks once. The hotline is offered for a definite refusal and after a
   * time-out: the backend may have cancelled the account already, and a retry
   * would meet an ended token. A failure before the backend could act leaves
   * the user free to try again.
   */
  async cancel(session: Pick<SessionNotifier, 'signOut'>): Promise<CancelAccountOutcome> {
    try {
      await this.requestCancellation();
    } catch (error) {
      return outcomeOf(error);
    }
    // Local only: the account is gone, so there is nothing to log out of.
    await session.signOut();
    return accountCancelled;
  }
}

function outcomeOf(error: unknown): CancelAccountOutcome {
  if (error === notConfirmed) return cancellationNeedsHelp;
  if (!(error instanceof ApiException)) return cancellationFailed(networkFailureText);
  switch (error.kind) {
    case ApiErrorKind.unauthorized:
      return cancellationFailed(null);
    case ApiErrorKind.blocked:
      return cancellationFailed(blockedFailureText);
    case ApiErrorKind.business:
    case ApiErrorKind.timeout:
      return cancellationNeedsHelp;
    default:
      return cancellationFailed(networkFailureText);
  }
}

export const cancelAccountRepositoryProvider = provider((ref) => new CancelAccountRepository(ref.watch(apiClientProvider)), {
  name: 'cancelAccountRepositoryProvider',
});
