// Everything that is not API: the web build at "/", the privacy and download
// pages, and the demo photos.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { renderPortrait } from '../photos/portrait';

const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages');

const PAGES: Record<string, string> = {
  '/privacy.html': 'privacy.html',
  '/privacy-more.html': 'privacy-more.html',
  '/download.html': 'download.html',
};

const page = (file: string): string => readFileSync(join(PAGES_DIR, file), 'utf8');

const PHOTO_NAME = /^(sign-\d{1,9}|verify-\d{1,9}-\d{1,2})\.png$/;
const PHOTO_CACHE_LIMIT = 800;

/** True when the folder holds a web build (an index.html). */
export function hasWebBuild(webRoot: string | null | undefined): webRoot is string {
  return !!webRoot && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory();
}

/** Paths that never fall back to the web build. */
export function isServicePath(path: string): boolean {
  return (
    path.startsWith('/api/') ||
    path.startsWith('/liveapi/') ||
    path.startsWith('/__demo/') ||
    path.startsWith('/demo-photos/')
  );
}

export function registerWebRoutes(app: FastifyInstance, webRoot: string | null | undefined): void {
  for (const [url, file] of Object.entries(PAGES)) {
    const html = page(file);
    app.get(url, (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  const photoCache = new Map<string, Buffer>();
  app.get('/demo-photos/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    const m = PHOTO_NAME.exec(name);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('no such photo');
    let png = photoCache.get(m[1]!);
    if (!png) {
      png = renderPortrait(m[1]!);
      if (photoCache.size >= PHOTO_CACHE_LIMIT) photoCache.delete(photoCache.keys().next().value!);
      photoCache.set(m[1]!, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  if (hasWebBuild(webRoot)) {
    app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    const note = page('no-web-build.html');
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(note));
  }
}

/**
 * Unknown GET paths outside the API get the web build's index.html, so the
 * app's own routes survive a reload; without a build they get the note page.
 */
export function webFallback(
  webRoot: string | null | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  const path = req.url.split('?')[0]!;
  if (isServicePath(path)) return null;
  if (hasWebBuild(webRoot)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
  return reply.code(404).type('text/html; charset=utf-8').send(page('no-web-build.html'));
}
