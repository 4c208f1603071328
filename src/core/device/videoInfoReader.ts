import {
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type DeclaredMethodChannel,
} from '../../platform/channels';
import { provider } from '../../platform/state';
import { isInteger, isJsonObject } from '../readers/jsonFields';

export interface VideoInfo {
  readonly durationMs: number;
  /** Where the host wrote the cover image: the path that was asked for. */
  readonly coverPath: string;
}

export class VideoInfoReader {
  constructor(private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.videoInfo>, 'invoke'> = new MethodChannel(hostChannels.videoInfo)) {}

  /** The video's duration, with its cover written to `coverPath`; null when the host cannot tell. */
  async read(videoPath: string, coverPath: string): Promise<VideoInfo | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>('read', { path: videoPath, coverPath });
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
      throw error;
    }
    if (!isJsonObject(answer)) return null;
    const { durationMs } = answer;
    return isInteger(durationMs) && durationMs > 0 ? { durationMs, coverPath } : null;
  }
}

export const videoInfoReaderProvider = provider(() => new VideoInfoReader(), { name: 'videoInfoReaderProvider' });
