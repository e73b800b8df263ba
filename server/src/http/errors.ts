// One error shape for every failure: {"detail": text} or, for bad fields, {"detail": [{loc, msg}]}.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FieldProblem {
  loc: (string | number)[];
  msg: string;
  type?: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | FieldProblem[],
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === 'string' ? detail : detail.map((d) => d.msg).join('; '));
  }
}

export const unauthorized = (detail = 'Not signed in, or the session has ended.') =>
  new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const tooMany = (detail: string, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    detail,
    retryAfterSeconds ? { 'retry-after': String(Math.ceil(retryAfterSeconds)) } : {},
  );

/** A 422 naming one field of the body. */
export function badField(field: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', field], msg, type: 'value_error' }]);
}

interface AjvProblem {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function problemsFromValidation(context: string, errors: AjvProblem[]): FieldProblem[] {
  return errors.map((e) => {
    const path = (e.instancePath ?? '')
      .split('/')
      .filter(Boolean)
      .map((p) => (/^\d+$/.test(p) ? Number(p) : p.replace(/~1/g, '/').replace(/~0/g, '~')));
    const missing = e.params?.['missingProperty'];
    if (typeof missing === 'string') path.push(missing);
    const extra = e.params?.['additionalProperty'];
    if (typeof extra === 'string') path.push(extra);
    const msg = typeof missing === 'string' ? 'Field required' : (e.message ?? 'Invalid value');
    return { loc: [context, ...path], msg, type: e.keyword ?? 'value_error' };
  });
}

/**
 * Addresses the router cannot read (a broken %-escape, an overlong ID) never reach the error
 * handler or the CORS hooks, so they get the same shape, readable from any origin, here.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const detail =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? 'A part of this address is too long.'
      : 'This address is not valid; check its %-escapes.';
  void reply.code(status).header('access-control-allow-origin', '*').send({ detail });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { validationContext?: string }, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ detail: error.detail });
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      return reply
        .code(422)
        .send({ detail: problemsFromValidation(context, error.validation as AjvProblem[]) });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send({ detail: 'The request body is not valid JSON.' });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send({ detail: 'The request body is empty; send a JSON object.' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ detail: 'The request body is too large.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ detail: 'Send the request body as application/json.' });
      // PostgreSQL refuses a NUL character in text: the request is at fault, not the node.
      case '22021':
        return reply.code(400).send({ detail: 'The request holds a NUL character, which cannot be stored.' });
      // Another process kept the SQLite file locked past the busy timeout.
      case 'SQLITE_BUSY':
        return reply
          .code(503)
          .header('retry-after', '5')
          .send({ detail: 'The database is busy with another writer; try again in a moment.' });
    }
    if (error instanceof SyntaxError) {
      return reply.code(400).send({ detail: 'The request body is not valid JSON.' });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ detail: 'The server failed to handle this request. Try again later.' });
    }
    return reply.code(status).send({ detail: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ detail: `Nothing at ${request.method} ${request.url.split('?')[0]}.` });
  });
}
