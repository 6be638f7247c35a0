// mobile/open.php: server-rendered pages for the web view and the system browser, which
// send no session headers, so the session token comes in the `_token` query parameter.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { mintPageLink, pageSession } from '../auth/pageLinks';
import { requireRole } from '../auth/roles';
import { requirePasswordCurrent } from '../auth/session';
import { findReportOrder } from '../db/reports';
import type { ServerDeps } from '../http/context';
import { ApiFailure, ok } from '../http/envelope';
import { findModule } from '../http/gateway';
import { readId } from '../http/input';
import { answer, bodyFields, queryFields, requireCsrf, requireSession } from '../http/request';
import { identify } from '../http/requestLog';

import { PAGES } from '.';
import { escapeHtml, htmlPage, pagePolicy } from './html';
import type { PageRegistry } from './types';

/**
 * Takes plain text for both arguments and escapes them.
 */
export function errorPage(title: string, message: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  viewerScripts: readonly string[],
) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The address carries the session token: never pass it on to another site.
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', pagePolicy(viewerScripts))
      .send(html)
  );
}

/** `viewerScripts`: the policy sources of the scripts the web build's viewer runs in pages. */
export function pageRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  registry: PageRegistry = PAGES,
  viewerScripts: readonly string[] = [],
) {
  app.get('/mobile/open.php', async (request, reply) => {
    try {
      const { path, _token: token, ...query } = queryFields(request);
      const signedIn = pageSession(deps.db, token, query.order_id, deps.now(), deps.auth);
      identify(request, signedIn.Employee_Id);
      const session = requirePasswordCurrent(signedIn);
      const page = findModule(registry, path, 'page');
      requireRole(session.Role, deps.access.pages, path);
      const result = await page({ db: deps.db, session, query, now: deps.now });
      return sendPage(reply, result.status ?? 200, result.html, viewerScripts);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      const title =
        error.status === 401
          ? 'Session not valid'
          : error.status === 404
            ? 'Page not found'
            : 'Page not available';
      return sendPage(reply, error.status, errorPage(title, error.message), viewerScripts);
    }
  });

  // A link for the system browser: the pages of one order, for a few minutes, and nothing else.
  app.post('/mobile/page_link.php', (request, reply) =>
    answer(reply, () => {
      const session = requireSession(deps, request, 'mobile/page_link.php');
      const body = bodyFields(request);
      requireCsrf(request, session, body);
      findModule(registry, body.path, 'page');
      // A link opens only what the session could open itself.
      requireRole(session.Role, deps.access.pages, String(body.path));
      const orderId = readId(body, 'order_id', 'Order id');
      if (!findReportOrder(deps.db, session, { orderId })) {
        throw new ApiFailure(404, 'There is no such test order.');
      }
      const link = mintPageLink(deps.db, session, orderId, deps.now());
      return ok({ token: link.token, expires_on: link.expiresOn });
    }),
  );

  app.get('/login/forgot-password.php', (_request, reply) =>
    sendPage(
      reply,
      200,
      htmlPage(
        'Forgot password',
        `<h1>Forgot your password?</h1>
<p>Passwords are reset by your laboratory's administrator. Please contact your branch manager or the laboratory office with your login code, and you will be given a new temporary password.</p>
<p>You will be asked to choose a new password the next time you sign in.</p>`,
      ),
      viewerScripts,
    ),
  );
}
