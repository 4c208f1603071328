import type { WebSocket } from '@fastify/websocket';
import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

export const pushSocketPath = '/__test/push/socket';

/**
 * Notification taps for browser tests: `POST /__test/push/click` with the
 * tapped notification's payload sends it as an "onClick" frame to every page
 * whose push host listens on the socket, signed in or not.
 */
export const pushArea: Area = (app) => {
  const pages = new Set<WebSocket>();

  app.get(pushSocketPath, { websocket: true }, (socket) => {
    pages.add(socket);
    socket.on('close', () => pages.delete(socket));
  });

  app.post<{ Body: unknown }>('/__test/push/click', async (request) => {
    const payload = request.body;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return fail(Code.badRequest, 'a push payload is a JSON object');
    }
    const frame = JSON.stringify({ method: 'onClick', args: payload });
    let delivered = 0;
    for (const page of pages) {
      if (page.readyState !== page.OPEN) continue;
      page.send(frame);
      delivered++;
    }
    return ok({ delivered });
  });
};
