// Everything that is not API: the web build at "/", the privacy and download
// pages, and the demo photos.
import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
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

/** Why a photo's address is refused (see photo_links.ts), or null. */
export type PhotoCheck = (name: string, query: Record<string, unknown>) => string | null;

export function registerWebRoutes(
  app: FastifyInstance,
  webRoot: string | null | undefined,
  photoCheck: PhotoCheck,
): void {
  for (const [url, file] of Object.entries(PAGES)) {
    const html = page(file);
    app.get(url, (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  const photoCache = new Map<string, Buffer>();
  app.get('/demo-photos/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    const m = PHOTO_NAME.exec(name);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('no such photo');
    const refusal = photoCheck(m[1]!, req.query as Record<string, unknown>);
    if (refusal) return reply.code(403).type('text/plain; charset=utf-8').send(refusal);
    let png = photoCache.get(m[1]!);
    if (!png) {
      png = renderPortrait(m[1]!);
      if (photoCache.size >= PHOTO_CACHE_LIMIT) photoCache.delete(photoCache.keys().next().value!);
      photoCache.set(m[1]!, png);
    }
    // the address is the permission: only the browser that was given it keeps the photo, for an hour
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });

  if (hasWebBuild(webRoot)) {
    const compressed = new CompressedFiles();
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (res, path, stat) => compressed.mark(res, path, stat),
    });
    app.addHook('onSend', (req, reply, payload) => compressed.onSend(req, reply, payload));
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

/** The build's text files, which are sent compressed to a browser that accepts it. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.wasm']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Distinct builds times files times encodings: one build of some dozen files fits many times. */
const CACHE_LIMIT = 400;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; null for neither. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * The web build's files compressed once per file version and encoding, kept in memory while the
 * service runs. The static files are marked as they are sent (their path and version); an answer of
 * a marked file that a browser may take compressed is swapped for the compressed copy.
 */
class CompressedFiles {
  private readonly sent = new WeakMap<object, { path: string; stat: Stats }>();
  private readonly cache = new Map<string, Promise<Buffer>>();

  mark(res: object, path: string, stat: Stats): void {
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) this.sent.set(res, { path, stat });
  }

  async onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const file = this.sent.get(reply.raw);
    if (!file) return payload;
    const vary = reply.getHeader('vary');
    const listed = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
    if (!listed.some((v) => v.toLowerCase() === 'accept-encoding'))
      reply.header('vary', [...listed, 'Accept-Encoding'].join(', '));
    if (reply.statusCode !== 200 || req.headers.range) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await this.compressed(file.path, file.stat, encoding);
    // the file's own stream is not sent: close it
    if (payload instanceof Readable) payload.destroy();
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    reply.removeHeader('accept-ranges');
    return body;
  }

  private compressed(path: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${stat.mtimeMs} ${stat.size} ${path}`;
    let body = this.cache.get(key);
    if (!body) {
      body = readFile(path).then((raw) =>
        encoding === 'br'
          ? // a middle quality: a first request of a large bundle waits some ms, not seconds
            brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } })
          : gzipped(raw, { level: 6 }),
      );
      body.catch(() => this.cache.delete(key));
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, body);
    }
    return body;
  }
}
