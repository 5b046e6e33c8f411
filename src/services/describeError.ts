import { isAxiosError } from 'axios';

/**
 * A one-line description of a failed request built from the error's message, code and status
 * only. The error object itself carries the request config and its headers (the `token`), so it
 * is never logged whole.
 */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const parts = [error.message];
    if (error.code) parts.push(`code ${error.code}`);
    if (error.response?.status !== undefined) parts.push(`status ${error.response.status}`);
    return parts.join(', ');
  }
  if (error instanceof Error) return error.message;
  return 'unknown error';
}
