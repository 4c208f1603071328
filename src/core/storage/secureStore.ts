import { hostChannels, MethodChannel } from '../../platform/channels';

/** Secrets kept in the host's protected storage. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The host answered an operation as not done. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * The secure store over the host channel. Channel errors (no host handler,
 * a host error) reach the caller unchanged.
 */
export class ChannelSecureStore implements SecureStore {
  private readonly channel = new MethodChannel(hostChannels.secureStore);

  async read(key: string): Promise<string | null> {
    const answer = await this.channel.invoke<unknown>('read', { key });
    return typeof answer === 'string' ? answer : null;
  }

  async write(key: string, value: string): Promise<void> {
    const answer = await this.channel.invoke<unknown>('write', { key, value });
    if (answer !== true) throw new StateError(`安全存储写入失败：${key}`);
  }

  async delete(key: string): Promise<void> {
    const answer = await this.channel.invoke<unknown>('delete', { key });
    if (answer !== true) throw new StateError(`安全存储删除失败：${key}`);
  }
}
