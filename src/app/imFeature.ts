import { Notifier, notifierProvider } from '../platform/state';

export type ImFeature = typeof import('../features/im');

/**
 * The messaging code, fetched once the shell has painted: the first screen
 * needs none of it. The state is the loaded module, or null until then; a
 * failed fetch is tried again on the next ask.
 */
export class ImFeatureNotifier extends Notifier<ImFeature | null> {
  private loading: Promise<ImFeature> | null = null;

  build(): ImFeature | null {
    return null;
  }

  load(): Promise<ImFeature> {
    this.loading ??= import('../features/im').then(
      (im) => {
        if (this.mounted) this.state = im;
        return im;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `run` with the loaded code: at once when it is here, else once it arrives (not at all if it cannot). */
  whenLoaded(run: (im: ImFeature) => void): void {
    if (this.state) run(this.state);
    else this.load().then(run, () => {});
  }
}

export const imFeatureProvider = notifierProvider(() => new ImFeatureNotifier(), { name: 'imFeatureProvider' });
