import { create } from 'axios';
import { settings } from '@/config/settings';

export const REQUEST_TIMEOUT_MS = 10000;

/** The one backend client of the process. */
export const instance = create({
  baseURL: settings.apiUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

/** Sets the `token` header that every later request carries. */
export function setTokenHeader(token: string): void {
  instance.defaults.headers.common.token = token;
}

export function getTokenHeader(): string | undefined {
  const value = instance.defaults.headers.common.token;
  return typeof value === 'string' ? value : undefined;
}
