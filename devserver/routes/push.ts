import type { WebSocket } from '@fastify/websocket';
import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

export const pushSocketPath = '/__test/push/socket';
export const pushPermissionPath = '/__test/push/permission';
const permissionStates: readonly unknown[] = ['granted', 'denied', 'notDetermined', null];

/**
 * Notification taps for browser tests: `POST /__test/push/click` with the
 * tapped notification's payload sends it as an "onClick" frame to every page
 * whose push host listens on the socket, signed in or not.
 */
export const pushArea: Area = (app) => {
  const pages = new Set<WebSocket>();
  /** The notification permission the pages' push host answers; null lets the browser answer. */
  let permission: string | null = null;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') permission = null;
  });

  // {state: "granted" | "denied" | "notDetermined" | null}: fixes what the browser's push host answers.
  app.post<{ Body: { state?: unknown } | undefined }>(pushPermissionPath, async (request) => {
    const state = request.body?.state ?? null;
    if (!permissionStates.includes(state)) return fail(Code.badRequest, 'state is granted, denied, notDetermined or null');
    permission = state as string | null;
    return ok(null);
  });

  app.get(pushPermissionPath, async () => ok({ state: permission }));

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
