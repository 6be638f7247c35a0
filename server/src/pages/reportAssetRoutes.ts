// The report pages' style sheets, font and pictures: public files, answered without a session.
import type { FastifyInstance } from 'fastify';

import { REPORT_ASSETS_PATH, reportAsset } from './reportAssets';

export function reportAssetRoutes(app: FastifyInstance) {
  app.get<{ Params: { '*': string } }>(`/${REPORT_ASSETS_PATH}*`, (request, reply) => {
    const asset = reportAsset(request.params['*']);
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('cache-control', 'public, max-age=86400').type(asset.type).send(asset.body);
  });
}
