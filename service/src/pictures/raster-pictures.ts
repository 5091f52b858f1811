import fs from 'node:fs/promises';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';
import type { RasterFormat } from './raster-formats.ts';

const encoderOptions = {
  webp: { quality: 75, effort: 1 },
  avif: { quality: 50, effort: 0 },
  jpeg: { quality: 78 },
} as const;

/** Disk entries of seedings older than this are removed at start: each seeding has new picture addresses. */
const staleAfterMs = 7 * 24 * 3600 * 1000;

/**
 * The generated pictures as raster files, each made once: kept in memory (bounded by bytes) and, where a folder
 * is given, on disk, so that another process or a restart does not make it again. A picture is made from its
 * drawing on first demand; requests for one still being made wait for the same work.
 */
export class RasterPictures {
  private readonly kept: LRUCache<string, Buffer>;
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly folder: string | undefined,
    maxBytes: number,
  ) {
    this.kept = new LRUCache({ maxSize: maxBytes, sizeCalculation: (bytes) => bytes.length });
  }

  /** `draw` yields the picture's SVG drawing, or undefined when its subject does not exist. */
  async get(
    key: { tag: string; name: string },
    format: RasterFormat,
    draw: () => Promise<string | undefined>,
  ): Promise<Buffer | undefined> {
    const id = `${key.tag}/${key.name}.${format.name}`;
    const kept = this.kept.get(id);
    if (kept) return kept;
    let pending = this.making.get(id);
    if (!pending) {
      pending = this.make(id, format, draw).finally(() => this.making.delete(id));
      this.making.set(id, pending);
    }
    const bytes = await pending;
    return bytes.length > 0 ? bytes : undefined;
  }

  /** Drops the disk entries of old seedings; what cannot be removed is left. */
  async prune(now = Date.now()): Promise<void> {
    if (!this.folder) return;
    const entries = await fs.readdir(this.folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const dir = path.join(this.folder, entry.name);
      const { mtimeMs } = await fs.stat(dir).catch(() => ({ mtimeMs: now }));
      if (now - mtimeMs > staleAfterMs)
        await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  private async make(
    id: string,
    format: RasterFormat,
    draw: () => Promise<string | undefined>,
  ): Promise<Buffer> {
    const file = this.folder ? path.join(this.folder, id) : undefined;
    const stored = file ? await fs.readFile(file).catch(() => undefined) : undefined;
    if (stored) {
      this.kept.set(id, stored);
      return stored;
    }
    const svg = await draw();
    if (svg === undefined) return Buffer.alloc(0);
    const bytes = await sharp(Buffer.from(svg))
      .toFormat(format.name, encoderOptions[format.name])
      .toBuffer();
    this.kept.set(id, bytes);
    if (file) await writeWhole(file, bytes).catch(() => undefined);
    return bytes;
  }
}

/** Written under another name and renamed, so that no reader ever sees half a file. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.part`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, file).catch(async (error: unknown) => {
    await fs.rm(temporary, { force: true });
    throw error;
  });
}
