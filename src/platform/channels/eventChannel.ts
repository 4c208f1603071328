/*
 * Turns a host event channel into a Stream. Nothing is listened to until subscribe is called; each
 * subscription opens its own transport listener, and its own open flag stops delivery once the
 * observer unsubscribes or the stream completes.
 */
import type { Stream } from '../events';
import type { EventChannelDeclaration } from './declaration';
import { channelTransport } from './transport';
import type { ChannelArgs } from './types';

/** A named stream of events from the host. */
export class EventChannel {
  readonly name: string;

  constructor(channel: EventChannelDeclaration | string) {
    this.name = typeof channel === 'string' ? channel : channel.name;
  }

  /** Each subscription receives the host's events until it unsubscribes. */
  receiveBroadcastStream<T = unknown>(args?: ChannelArgs): Stream<T> {
    const name = this.name;
    return {
      subscribe(observer) {
        let open = true;
        const unsubscribe = channelTransport().listen(name, args, {
          next: (event) => {
            if (open) observer.next?.(event as T);
          },
          error: (error) => {
            if (open) observer.error?.(error);
          },
          complete: () => {
            if (!open) return;
            // Cleared before the observer is told, so an unsubscribe made from its complete
            // callback returns early instead of releasing the listener twice.
            open = false;
            unsubscribe();
            observer.complete?.();
          },
        });
        return () => {
          if (!open) return;
          open = false;
          unsubscribe();
        };
      },
    };
  }
}
