import { ApiError, BAD_REPLY } from '@/account/request';

/**
 * Whether the server itself judged the action and refused it for good: a 4xx that carries the
 * server's error record. 401 is only the token; a 4xx without the record (a proxy's or a
 * captive portal's page) says nothing about the action.
 */
export function isJudgedRefusal(error: ApiError): boolean {
  const passing = [401, 408, 425, 429].includes(error.status);
  return error.status >= 400 && error.status < 500 && !passing && error.code !== 'http_error';
}

// A direct send that met anything but the server's verdict (or a 401, the caller's to handle)
// has an outcome nobody knows: it is queued with its client id.
export function isQueueable(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status !== 401 && (error.code === BAD_REPLY || !isJudgedRefusal(error));
}
