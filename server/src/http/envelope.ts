// Every JSON answer has the form { success, message, data }.
export type Envelope = { success: boolean; message: string; data: unknown };

/** An answer with the HTTP status to send it with. */
export type Reply = { status: number; body: Envelope };

export function ok(data: unknown = null, message = ''): Reply {
  return { status: 200, body: { success: true, message, data } };
}

export function fail(status: number, message: string, data: unknown = null): Reply {
  return { status, body: { success: false, message, data } };
}

/** Thrown anywhere inside a handler to answer with a failure and stop. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  reply(): Reply {
    return fail(this.status, this.message, this.data);
  }
}
