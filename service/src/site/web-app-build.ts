import fs from 'node:fs/promises';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import { type Representation, representationOf } from './representation.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Files that name the others, and the workers: a new release must replace them at once. */
const revalidated = new Set([
  'index.html',
  'ngsw.json',
  'sw.js',
  'app-worker.js',
  'ngsw-worker.js',
]);

/** How long a reader may keep a file of the build: hashed names for good, the rest an hour. */
export function buildFileCaching(name: string): string {
  if (revalidated.has(name)) return 'no-cache';
  const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(name) || /\.[a-f0-9]{16,}\./.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export interface BuildFile {
  rep: Representation;
  cacheControl: string;
}

export interface IndexDocument {
  html: string;
  /** The policy the build wrote into the document, which the site sends as a header too. */
  policy: string | undefined;
  file: BuildFile;
}

interface Kept extends BuildFile {
  mtimeMs: number;
  size: number;
  index?: IndexDocument;
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * The web app's release build, read from its folder as it is now: a file is kept in memory (with its
 * compressed copies) until it changes on disk, so a new build is served without a restart.
 */
export class WebAppBuild {
  private readonly kept: LRUCache<string, Kept>;

  constructor(
    readonly dir: string,
    maxBytes = 64 * 1024 * 1024,
  ) {
    this.kept = new LRUCache({
      maxSize: maxBytes,
      // Room for the compressed copies made later.
      sizeCalculation: (entry) => Math.max(1, entry.rep.body.length * 2),
    });
  }

  /** The file at a site path (`/main-AB12CD34.js`), or undefined when the build has none there. */
  async file(sitePath: string): Promise<BuildFile | undefined> {
    const file = this.resolve(sitePath);
    if (!file) return undefined;
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const kept = this.kept.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    let body: Buffer;
    try {
      body = await fs.readFile(file);
    } catch {
      return undefined;
    }
    const name = path.basename(file);
    const entry: Kept = {
      rep: representationOf(
        body,
        types[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
        stat.mtime,
      ),
      cacheControl: buildFileCaching(name),
      mtimeMs: stat.mtimeMs,
      size: stat.size,
    };
    this.kept.set(file, entry);
    return entry;
  }

  /** The app's document, or undefined while there is no build. */
  async index(): Promise<IndexDocument | undefined> {
    const file = (await this.file('/index.html')) as Kept | undefined;
    if (!file) return undefined;
    if (!file.index) {
      const html = file.rep.body.toString('utf8');
      file.index = { html, policy: policyMeta.exec(html)?.[1], file };
    }
    return file.index;
  }

  /** The file a site path names inside the folder; none for anything that would leave it or is hidden. */
  private resolve(sitePath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(sitePath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const parts = decoded.split('/').filter((part) => part !== '');
    if (parts.length === 0 || parts.some((part) => part.startsWith('.'))) return undefined;
    const file = path.join(this.dir, ...parts);
    return file.startsWith(this.dir + path.sep) ? file : undefined;
  }
}
