/*
 * Compares the security headers on the app's replies with those that helmet's Fastify plugin sets
 * for the same policy. The plugin runs on a bare reference server, built once beside the app, and
 * each test asks both for the same URL.
 */
import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';
import { SECURITY_POLICY } from './securityHeaders.js';

/** What every reply carries whatever sets its security headers. */
const TRANSPORT = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

let app: TestApp;
let helmetHeaders: (url: string) => Promise<Record<string, unknown>>;

beforeAll(async () => {
  app = await startTestApp();
  // The same policy applied per request by helmet's own plugin: the headers the app must match.
  const reference = Fastify();
  await reference.register(fastifyHelmet, SECURITY_POLICY);
  reference.get('/*', async () => ({ ok: true }));
  await reference.ready();
  helmetHeaders = async (url) => {
    const { headers } = await reference.inject({ method: 'GET', url });
    return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT.has(name)));
  };
});

afterAll(async () => {
  await app.close();
});

test.each([
  ['a page', '/podminky'],
  ['an API reply', '/api/health'],
  ['a 404', '/api/no-such-route'],
])('%s carries the security headers helmet would set', async (_name, url) => {
  const expected = await helmetHeaders(url);
  // Without this, a reference that set no headers would leave nothing to compare and the last
  // check would pass.
  expect(Object.keys(expected)).toContain('content-security-policy');
  const { headers } = await app.call('GET', url);
  // Picks only the names the reference sent: extra app headers are ignored, while a missing one
  // becomes undefined and fails the comparison.
  const securityOnly = Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name]]));
  expect(securityOnly).toEqual(expected);
});
