import { useEffect, useState } from 'react';
import { SmsCountdown, type SmsCountdownKey } from '../sms/smsCountdown';

/** The page's countdown for its key; it resumes a running wait and is disposed with the page. */
export function useSmsCountdown(key: SmsCountdownKey): SmsCountdown {
  const [countdown] = useState(() => new SmsCountdown(key));
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}
