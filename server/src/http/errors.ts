import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type ErrorDetails = Record<string, unknown> | unknown[];

/** A refusal with the status and code the client sees in `{"error":{"code","details"}}`. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly details?: ErrorDetails,
  ) {
    super(code);
  }
}

export interface FieldProblem {
  field: string;
  code: string;
  message?: string;
}

export function validationError(problems: FieldProblem[]): HttpError {
  return new HttpError(400, 'validation_error', problems);
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldOf(issue: AjvIssue): string {
  const base = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const child = issue.params.missingProperty ?? issue.params.additionalProperty;
  if (typeof child === 'string') return base ? `${base}.${child}` : child;
  return base;
}

function problemsOf(validation: AjvIssue[]): FieldProblem[] {
  return validation.map((issue) => ({
    field: fieldOf(issue),
    code: issue.keyword,
    ...(issue.message ? { message: issue.message } : {}),
  }));
}

const BAD_BODY_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_body',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
};

function body(code: string, details?: ErrorDetails) {
  return { error: details === undefined ? { code } : { code, details } };
}

/** Every failure leaves as the error body; bad input is always a 400, never a 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(body(error.code, error.details));
    }
    if (error.validation) {
      return reply.status(400).send(body('validation_error', problemsOf(error.validation as AjvIssue[])));
    }
    const badBody = error.code ? BAD_BODY_CODES[error.code] : undefined;
    if (badBody) return reply.status(400).send(body(badBody));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status === 413 || status === 415 ? 400 : status).send(body(status === 404 ? 'not_found' : 'bad_request'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(body('internal_error'));
  });
}

/**
 * For what fails before any route is chosen: a path that is not valid percent-encoding or whose
 * segment is longer than the router takes. Without this the router answers in a body of its own.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const badPath = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply.status(badPath ? 400 : 500).send(body(badPath ? 'invalid_path' : 'internal_error'));
}

export function notFoundBody() {
  return body('not_found');
}
