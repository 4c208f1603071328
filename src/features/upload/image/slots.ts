/** At most `max` holders at once; later ones wait in call order and a released slot passes straight to the next. */
export class Slots {
  private running = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(readonly max: number) {}

  get held(): number {
    return this.running;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): Promise<void> {
    if (this.running < this.max) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.running -= 1;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }
}
