import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { notFoundBody } from '../http/errors.js';

const YEAR_S = 365 * 24 * 3600;

/**
 * The studio's own build at /studio, apart from the players' app: nothing of it is named by the
 * app's pages, so a player's phone never fetches it. Vite puts content hashes into the names
 * under assets/, which may be kept for a year; the page itself is asked for again.
 */
export const studioWeb: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const index = path.join(dir, 'index.html');
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  if (!existsSync(index)) {
    app.get('/', async (_request, reply) => reply.status(404).send(notFoundBody()));
    return;
  }
  // The page's scripts are named relative to /studio/, so the bare address is sent there.
  app.get('', async (_request, reply) => reply.redirect('/studio/'));
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res, file) => {
      const hashed = path.relative(dir, file).startsWith(`assets${path.sep}`);
      res.setHeader('cache-control', hashed ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
    },
  });
};
