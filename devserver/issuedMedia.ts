/**
 * What a listing may carry: the image keys object storage holds and the video
 * file ids the backend committed, whichever stand-in issued them.
 */
export class IssuedMedia {
  private images = new Set<string>();
  /** File id to the playable URL the commit answered. */
  private videos = new Map<string, string>();

  addImage(key: string): void {
    this.images.add(key);
  }

  hasImage(key: string): boolean {
    return this.images.has(key);
  }

  addVideo(fileId: string, videoUrl: string): void {
    this.videos.set(fileId, videoUrl);
  }

  videoUrlOf(fileId: string): string | undefined {
    return this.videos.get(fileId);
  }

  reset(): void {
    this.images = new Set();
    this.videos = new Map();
  }
}
