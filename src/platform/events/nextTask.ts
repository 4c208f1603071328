/**
 * Resolves in a later task of the event loop, not in this one's microtasks:
 * work that several callers resume together then runs as separate short
 * tasks instead of one long one. A message, unlike a timer, is not delayed.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
