/** One text socket to a server, as the browser stand-ins use it. */
export interface HostSocket {
  send(text: string): void;
  /** Ends it; `onClose` is still called. */
  close(): void;
}

export interface HostSocketEvents {
  onText(text: string): void;
  /** Called once, however the socket ends. */
  onClose(): void;
}

/** Opens a WebSocket; rejects when it cannot connect. */
export function openHostSocket(url: string, events: HostSocketEvents): Promise<HostSocket> {
  return new Promise((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let opened = false;
    let closed = false;
    const handle: HostSocket = {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: () => socket.close(1000),
    };
    socket.addEventListener('open', () => {
      opened = true;
      resolve(handle);
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') events.onText(event.data);
    });
    socket.addEventListener('close', () => {
      if (closed) return;
      closed = true;
      if (opened) events.onClose();
      else reject(new Error(`Cannot connect to ${url}`));
    });
  });
}
