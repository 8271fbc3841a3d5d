import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

import { appPlaceholderPage } from './app-placeholder.ts';
import { notFound } from './not-found.ts';

const mountPath = '/app/';
const noCache = 'no-cache';
// Vite puts a content hash in every file name under assets/, so a name never changes its bytes.
const immutable = 'public, max-age=31536000, immutable';

/** The request path below /app/ as checked segments; undefined when it tries to leave the folder. */
function safeSegments(c: Context): string[] | undefined {
  // The raw path, still percent-encoded: each segment is decoded on its own, so an encoded slash stays inside it.
  const { pathname } = new URL(c.req.url);
  if (!pathname.startsWith(mountPath)) return undefined;
  const segments: string[] = [];
  for (const raw of pathname.slice(mountPath.length).split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(c: Context, path: string, cacheControl: string): Promise<Response> {
  const bytes = await readFile(path);
  return c.body(new Uint8Array(bytes), 200, {
    'content-type': getMimeType(path) ?? 'application/octet-stream',
    'cache-control': cacheControl,
  });
}

/**
 * Serves the built app from `appDir` under /app/: its files, and index.html for any path without a file extension
 * (the app's own routes). Before the app is built, a page that says how to build it.
 */
export function serveApp(appDir: string): (c: Context) => Promise<Response> {
  const root = resolve(appDir);
  const indexFile = join(root, 'index.html');
  return async (c) => {
    const segments = safeSegments(c);
    if (!segments) return notFound(c);
    const path = join(root, ...segments);
    const inside = relative(root, path);
    if (inside.startsWith('..') || isAbsolute(inside)) return notFound(c);

    if (inside !== '' && (await isFile(path))) {
      const cacheControl = inside === 'index.html' || segments[0] !== 'assets' ? noCache : immutable;
      return sendFile(c, path, cacheControl);
    }
    // A missing file is a 404; anything else is a route of the app itself.
    if (extname(segments.at(-1) ?? '') !== '') return notFound(c);
    if (await isFile(indexFile)) return sendFile(c, indexFile, noCache);
    return c.html(appPlaceholderPage, 503, { 'cache-control': 'no-store' });
  };
}
