/*
 * Sends a GET when no body is passed and a POST otherwise, throws with the status and answer text
 * on failure, and returns the parsed JSON.
 */
import type { APIRequestContext } from '@playwright/test';

/** Calls the sandbox's control API from a test. */
export const control = async (request: APIRequestContext, path: string, body?: unknown): Promise<any> => {
  const response =
    body === undefined
      ? await request.get(`/__control/${path}`)
      : await request.post(`/__control/${path}`, { data: body });
  if (!response.ok())
    throw new Error(`control ${path} answered ${response.status()}: ${await response.text()}`);
  return response.json();
};
