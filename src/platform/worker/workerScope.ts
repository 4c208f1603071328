/** Whether the page can start workers. */
export function canStartWorkers(): boolean {
  return typeof Worker === 'function';
}

/** Inside a worker: hands each message the page posts to the handler. */
export function listenWorkerMessages<T>(handler: (message: T) => void): void {
  self.onmessage = (event: MessageEvent<T>) => handler(event.data);
}
