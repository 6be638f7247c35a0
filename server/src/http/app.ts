// The stand-in laboratory server: the laboratory's API under /pathology, and the web
// build of the app at "/" on the same origin.
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { ACCESS, type AccessTable } from '../auth/roles';
import { sessionRoutes } from '../auth/routes';
import { DEFAULT_AUTH_SETTINGS, type AuthSettings } from '../auth/session';
import { isRefusedWrite } from '../db/faults';
import { startReaders } from '../db/readers';
import { dashboardRoutes } from '../modules/dashboard';
import { featureRoutes } from '../modules/features';
import type { ModuleRegistry } from '../modules/types';
import { reportAssetRoutes } from '../pages/reportAssetRoutes';
import { pageRoutes } from '../pages/routes';
import type { PageRegistry } from '../pages/types';

import type { ServerDeps } from './context';
import { fail } from './envelope';
import { gatewayRoutes } from './gateway';
import { send } from './request';
import { RequestLogController } from './requestLog';
import { hasWebBuild, serveWebBuild, viewerScriptSources } from './web';

export const BASE_PATH = '/pathology';

/** Largest request body accepted: orders with many tests are a few kilobytes. */
const BODY_LIMIT = 1024 * 1024;

export type ServerOptions = {
  db: Database;
  /** Folder of the web build served at "/"; nothing is served there when it does not exist. */
  webDir?: string;
  /** The request log (requestLog.ts) on or off. */
  logging?: boolean;
  /** Where the logs go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  auth?: Partial<AuthSettings>;
  now?: () => Date;
  /** The gateway's modules and the pages; the registries of modules/index.ts and pages/index.ts when absent. */
  modules?: ModuleRegistry;
  pages?: PageRegistry;
  /** Which roles may make which calls; the table of auth/roles.ts when absent. */
  access?: AccessTable;
  /**
   * false: no features address (mobile/features.php answers 404), as a laboratory's server that
   * offers nothing beyond the plain calls; for trying the app against one.
   */
  offersFeatures?: boolean;
};

/**
 * The web app keeps a kept session in its origin's storage: only its own bundle may run there.
 * It talks to whatever server address it was given and shows that server's pages in a frame.
 * It compiles WebAssembly (the camera's label decoder, a file of the build), which evaluates no
 * script text: without it the camera runs and never reads a label.
 */
const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  'connect-src http: https:',
  "frame-src 'self' http: https: blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The answer to a save the database's storage refused (db/faults.ts). */
export const CANNOT_SAVE =
  'The laboratory server cannot save right now. Nothing was saved. Please try again in a few minutes.';

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The request is too large.';
    case 'FST_FILES_LIMIT':
      return 'The request may not carry files.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be sent as JSON or as a form.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request length is not valid.';
    default:
      return error.statusCode === 400 && /JSON/i.test(error.message)
        ? 'The request body is not valid JSON.'
        : 'The request could not be read.';
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logging
      ? { level: 'info', ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    logController: new RequestLogController(),
  });

  const readers = startReaders(options.db);
  app.addHook('onClose', () => readers.close());
  const deps: ServerDeps = {
    db: options.db,
    read: readers.read,
    auth: { ...DEFAULT_AUTH_SETTINGS, ...options.auth },
    access: options.access ?? ACCESS,
    pendingSignIns: new Map(),
    now: options.now ?? (() => new Date()),
  };

  // Every answer: no type sniffing, no address passed on, framed by the app's origin at most.
  // The API's JSON never renders, so it runs and loads nothing; pages set their own policy.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'SAMEORIGIN');
    if (!reply.hasHeader('content-security-policy')) {
      const isApi = request.url === BASE_PATH || request.url.startsWith(`${BASE_PATH}/`);
      reply.header(
        'content-security-policy',
        isApi ? "default-src 'none'; frame-ancestors 'none'" : WEB_APP_POLICY,
      );
    }
  });

  app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldSize: 256 * 1024, fields: 100, files: 0, parts: 100 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    // A field given twice becomes a list, as in a multipart form, for bodyFields to refuse.
    (_request, body, done) => {
      const fields = new Map<string, string | string[]>();
      for (const [key, value] of new URLSearchParams(body as string)) {
        const earlier = fields.get(key);
        fields.set(key, earlier === undefined ? value : [earlier, value].flat());
      }
      done(null, Object.fromEntries(fields));
    },
  );

  // Requests whose body was read: a fault before that point is the body's, not the server's.
  const bodyRead = new WeakSet<FastifyRequest>();

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? (bodyRead.has(request) ? 500 : 400);
    if (status >= 400 && status < 500) {
      // The message of a parse error can quote the body, which may hold a password.
      request.log.info({ code: error.code, status }, 'request refused');
      return send(reply, fail(status, clientErrorMessage(error)));
    }
    if (isRefusedWrite(error)) {
      request.log.warn({ code: error.code }, 'save refused by the database');
      return send(
        reply.header('retry-after', '60'),
        fail(503, CANNOT_SAVE, { code: 'cannot_save' }),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return send(reply, fail(500, 'A server error occurred. Please try again.'));
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webBuild = hasWebBuild(webDir) ? webDir : undefined;

  app.register(
    async (api) => {
      api.addHook('preHandler', async (request) => {
        bodyRead.add(request);
      });
      sessionRoutes(api, deps);
      dashboardRoutes(api, deps);
      if (options.offersFeatures !== false) featureRoutes(api, deps);
      gatewayRoutes(api, deps, options.modules);
      pageRoutes(api, deps, options.pages, viewerScriptSources(webBuild));
      reportAssetRoutes(api);
    },
    { prefix: BASE_PATH },
  );

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url === BASE_PATH || url.startsWith(`${BASE_PATH}/`)) {
      const methods = ['GET', 'POST'].filter((method) => app.hasRoute({ url, method }));
      if (methods.length > 0) {
        return send(
          reply.header('allow', methods.join(', ')),
          fail(405, `This address does not accept ${request.method} requests.`),
        );
      }
      return send(reply, fail(404, 'The requested address was not found on this server.'));
    }
    if (webBuild && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveWebBuild(webBuild, request, reply);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        webBuild
          ? 'Not found.'
          : 'The web build of the app is not there. Build it with "npm run build:web", then restart the server.',
      );
  });

  return app;
}
