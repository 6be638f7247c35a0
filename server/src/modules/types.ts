// What a gateway module is: the handlers under modules/ and the gateway that calls them
// both depend on this file, and it on nothing of theirs.
import type { IncomingHttpHeaders } from 'node:http';

import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import type { SignedIn } from '../auth/session';
import type { Read } from '../db/readers';
import type { Reply } from '../http/envelope';

export type ModuleContext = {
  db: Database;
  /** Long read-only statements, run off the thread that answers everyone else. */
  read: Read;
  /** The signed-in employee, with the branch and organisation the session works in. */
  session: SignedIn;
  /**
   * Whether the employee's role may make a module call (a line of the role table: the path, or
   * the path, a blank and the action), for answers that say what the caller may do next.
   */
  mayCall: (call: string) => boolean;
  method: 'GET' | 'POST';
  /** Query parameters other than `path`, overlaid by the fields of the JSON body or form (without `csrf_token`). */
  input: Record<string, unknown>;
  /** The request's headers, names in lower case. */
  headers: IncomingHttpHeaders;
  now: () => Date;
  log: FastifyBaseLogger;
};

export type ModuleHandler = {
  /** Whether the call changes data, and so must carry the anti-forgery token; may depend on the input (an `action` field). */
  changesData: boolean | ((input: Record<string, unknown>) => boolean);
  /** Methods the module answers; both when absent. */
  methods?: ('GET' | 'POST')[];
  /**
   * The actions of a module that does several things, named by the `action` field (in any
   * letter case): the role table (auth/roles.ts) has a line for each.
   */
  actions?: readonly string[];
  /** Yields the envelope and its status (build it with `ok`/`fail` of http/envelope.ts), or throws an `ApiFailure`. */
  handle(context: ModuleContext): Reply | Promise<Reply>;
};

export type ModuleRegistry = Record<string, ModuleHandler>;
