// One error shape for every failure: {"detail": text} or, for bad fields, {"detail": [{loc, msg}]}.
// A refusal written for a person also carries its Bangla twin, `detail_bn` (and `msg_bn` on each
// field): the app shows that in Bangla and the English sentence, without the field's name, in English.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DATA_ANSWER_HEADERS } from './security.ts';

/** One sentence a person reads, in both languages. */
export interface Twin {
  readonly bn: string;
  readonly en: string;
}

/** Bangla first, as the app's `t(bn, en)`. */
export function twin(bn: string, en: string): Twin {
  return { bn, en };
}

/** What a refusal says: English only (for other programs), or both languages (for a person). */
export type Said = string | Twin;

const english = (said: Said) => (typeof said === 'string' ? said : said.en);
const bangla = (said: Said) => (typeof said === 'string' ? undefined : said.bn);

export interface FieldProblem {
  loc: (string | number)[];
  msg: string;
  msg_bn?: string;
  type?: string;
}

export class HttpError extends Error {
  readonly detail: string | FieldProblem[];
  /** The Bangla twin of the detail (of its first field), when the refusal is written for a person. */
  readonly detailBn: string | undefined;

  constructor(
    readonly status: number,
    detail: Said | FieldProblem[],
    readonly headers: Record<string, string> = {},
  ) {
    const text = Array.isArray(detail) ? detail : english(detail);
    super(typeof text === 'string' ? text : text.map((d) => d.msg).join('; '));
    this.detail = text;
    this.detailBn = Array.isArray(detail) ? detail.find((d) => d.msg_bn)?.msg_bn : bangla(detail);
  }

  /** The answer's body. */
  get body(): { detail: string | FieldProblem[]; detail_bn?: string } {
    return this.detailBn === undefined
      ? { detail: this.detail }
      : { detail: this.detail, detail_bn: this.detailBn };
  }
}

export const unauthorized = (
  detail: Said = twin('সেশন শেষ হয়েছে, আবার লগইন করুন।', 'Not signed in, or the session has ended.'),
) => new HttpError(401, detail);
export const forbidden = (detail: Said) => new HttpError(403, detail);
export const notFound = (detail: Said) => new HttpError(404, detail);
export const conflict = (detail: Said) => new HttpError(409, detail);
export const tooMany = (detail: Said, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    detail,
    retryAfterSeconds ? { 'retry-after': String(Math.ceil(retryAfterSeconds)) } : {},
  );

/** One field's problem, for a 422 that may name several. */
export function fieldProblem(field: string, msg: Said): FieldProblem {
  const bn = bangla(msg);
  return {
    loc: ['body', field],
    msg: english(msg),
    ...(bn === undefined ? {} : { msg_bn: bn }),
    type: 'value_error',
  };
}

/** A 422 naming one field of the body. */
export function badField(field: string, msg: Said, status = 422): HttpError {
  return new HttpError(status, [fieldProblem(field, msg)]);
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
 * handler, the CORS hooks or the security headers, so they get the same shape, readable from any
 * origin, here.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const detail =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? 'A part of this address is too long.'
      : 'This address is not valid; check its %-escapes.';
  void reply
    .code(status)
    .headers({ ...DATA_ANSWER_HEADERS, 'access-control-allow-origin': '*' })
    .send({ detail });
}

const NOT_JSON = 'The request body is not valid JSON.';

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { validationContext?: string }, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      return reply
        .code(422)
        .send({ detail: problemsFromValidation(context, error.validation as AjvProblem[]) });
    }
    const refuse = (status: number, said: Said, headers: Record<string, string> = {}) =>
      reply.code(status).headers(headers).send(new HttpError(status, said).body);
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return refuse(400, NOT_JSON);
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return refuse(400, 'The request body is empty; send a JSON object.');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(413, twin('পাঠানো তথ্য খুব বড়; ছোট করে আবার পাঠান।', 'The request body is too large.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(415, 'Send the request body as application/json.');
      // PostgreSQL refuses a NUL character in text: the request is at fault, not the node.
      case '22021':
        return refuse(
          400,
          twin(
            'লেখায় এমন একটি অক্ষর আছে যা রাখা যায় না; সাধারণ লেখা দিন।',
            'The request holds a NUL character, which cannot be stored.',
          ),
        );
      // Another process kept the SQLite file locked past the busy timeout.
      case 'SQLITE_BUSY':
        return refuse(
          503,
          twin(
            'নোড এখন অন্য কাজে ব্যস্ত; একটু পরে আবার চেষ্টা করুন।',
            'The database is busy with another writer; try again in a moment.',
          ),
          { 'retry-after': '5' },
        );
    }
    if (error instanceof SyntaxError) return refuse(400, NOT_JSON);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return refuse(
        500,
        twin(
          'নোড এই অনুরোধটি সামলাতে পারেনি। পরে আবার চেষ্টা করুন।',
          'The server failed to handle this request. Try again later.',
        ),
      );
    }
    return reply.code(status).send({ detail: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ detail: `Nothing at ${request.method} ${request.url.split('?')[0]}.` });
  });
}
