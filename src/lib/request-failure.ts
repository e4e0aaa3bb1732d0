import { HttpErrorResponse } from '@angular/common/http';

/** What a caller receives, as the failure of its stream, when no answer came: no network, a time-out. */
export const NETWORK_ERROR = 'network error';
/** The failure when the server answered but failed: an HTTP 5xx, or a reply that cannot be read. */
export const SERVER_ERROR = 'server error';

export type RequestFailure = typeof NETWORK_ERROR | typeof SERVER_ERROR;

/**
 * Which of the two failures an error of the HTTP client is. No answer at all (status 0, the time-out,
 * the phone gone offline) and a gateway's time-out are the network's; any other HTTP status, or a body
 * that does not parse, came from a server that failed.
 */
export function failureOf(error: unknown): RequestFailure {
  if (error === SERVER_ERROR) return SERVER_ERROR;
  if (!(error instanceof HttpErrorResponse)) return NETWORK_ERROR;
  return error.status === 0 || error.status === 504 ? NETWORK_ERROR : SERVER_ERROR;
}
