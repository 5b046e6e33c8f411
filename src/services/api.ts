import type { AxiosRequestConfig } from 'axios';
import { log } from '@/services/log';
import { instance, REQUEST_TIMEOUT_MS } from './client';
import { describeError } from './describeError';

/** What a successful request yields: the parsed body, unchecked. */
export interface ApiAnswer {
  status: number;
  data: unknown;
}

/**
 * Runs one request. axios's own timeout can stop applying once the first bytes of an answer
 * have arrived, so an abort signal ends any request that has no complete answer in time.
 */
async function send(config: AxiosRequestConfig): Promise<ApiAnswer | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await instance.request<unknown>({ ...config, signal: controller.signal });
    return { status: response.status, data: response.data };
  } catch (error) {
    log('Error Api Catch : ', describeError(error));
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The backend client wrapper: a failed request is logged and yields nothing; it never throws. */
export const api = {
  get: (path: string) => send({ method: 'get', url: path }),
  delete: (path: string, options?: AxiosRequestConfig) =>
    send({ ...options, method: 'delete', url: path }),
  post: (path: string, body?: unknown, options?: AxiosRequestConfig) =>
    send({ ...options, method: 'post', url: path, data: body }),
  put: (path: string, body?: unknown, options?: AxiosRequestConfig) =>
    send({ ...options, method: 'put', url: path, data: body }),
};
