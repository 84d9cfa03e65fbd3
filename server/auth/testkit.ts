// Test support for the sign-in service: calls from a chosen client address, and accounts
// made through the real sign-up so that they have real password hashes.
import { randomUUID } from 'node:crypto';
import type { AuthSession, SignUpResponse } from '../../shared/gateway-protocol.ts';
import type { ApiAnswer, TestGateway, TestUser } from '../testing/harness.ts';

export const PASSWORD = 'correct horse 1';

export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${randomUUID()}@example.test`;
}

/** Every answer got through `callFrom` in this test file, for checks over all of them. */
export const seenAnswers: ApiAnswer[] = [];

export type CallOptions = { body?: unknown; token?: string; address?: string };

/** A call with the public key, from `address` (each test keeps its own attempt counters). */
export async function callFrom(gateway: TestGateway, method: 'GET' | 'POST' | 'PUT', url: string, options: CallOptions = {}): Promise<ApiAnswer> {
  const headers: Record<string, string> = { apikey: gateway.anonKey };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await gateway.app.inject({
    method,
    url,
    headers,
    remoteAddress: options.address ?? '127.0.0.1',
    ...(options.body === undefined ? {} : { payload: options.body as Record<string, unknown> }),
  });
  const json = String(response.headers['content-type'] ?? '').includes('application/json') && response.body !== '';
  const answer = { status: response.statusCode, body: json ? JSON.parse(response.body) : response.body, headers: response.headers };
  seenAnswers.push(answer);
  return answer;
}

export function signInCall(gateway: TestGateway, email: string, password: string, address?: string): Promise<ApiAnswer> {
  return callFrom(gateway, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password }, address });
}

export function refreshCall(gateway: TestGateway, refreshToken: string): Promise<ApiAnswer> {
  return callFrom(gateway, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });
}

/** A new account with a session, made by an anonymous sign-up. */
export async function registered(gateway: TestGateway, email = uniqueEmail(), password = PASSWORD, address?: string): Promise<AuthSession> {
  const answer = await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email, password, data: {} }, address });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as SignUpResponse).session!;
}

export async function signedIn(gateway: TestGateway, email: string, password = PASSWORD): Promise<AuthSession> {
  const answer = await signInCall(gateway, email, password);
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as AuthSession;
}

/** The harness's user shape for a session got through the API. */
export function asTestUser(session: AuthSession): TestUser {
  return { userId: session.user.id, email: session.user.email, sessionId: '', token: session.access_token };
}

export function messageOf(answer: ApiAnswer): string {
  return (answer.body as { message?: string }).message ?? '';
}
