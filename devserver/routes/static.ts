/*
 * Serves images under /static: listing photos and user avatars as SVG, and covers as PNG bytes
 * found by their path. Each route checks the requested name against what it knows and answers an
 * empty 404 otherwise; a served image may be cached for a day.
 */
import type { Area } from '../context';
import { rasterCoverBytes } from '../data/covers';
import { avatarSvg, equipmentPhotoSvg } from '../data/images';

export const staticArea: Area = (app, { equipments, users }) => {
  app.get<{ Params: { equipmentId: string; file: string } }>('/static/photos/:equipmentId/:file', async (request, reply) => {
    const match = /^(\d+)(_thumb)?\.svg$/.exec(request.params.file);
    const equipment = equipments.find((e) => e.id === request.params.equipmentId);
    // A name of the wrong form becomes -1, so one range check covers both cases. With a photoCount
    // of 3, 0.svg to 2.svg are served, 2_thumb.svg is the last thumbnail, and 3.svg is a 404.
    const index = match === null ? -1 : Number(match[1]);
    if (equipment === undefined || index < 0 || index >= equipment.photoCount) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(equipmentPhotoSvg(equipment, index, match?.[2] !== undefined));
  });

  app.get<{ Params: { file: string } }>('/static/covers/:file', async (request, reply) => {
    const bytes = rasterCoverBytes(`/static/covers/${request.params.file}`);
    if (bytes === null) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
  });

  app.get<{ Params: { file: string } }>('/static/avatars/:file', async (request, reply) => {
    const userId = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
    if (userId === undefined || !users.some((u) => u.userId === userId)) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(userId));
  });
};
