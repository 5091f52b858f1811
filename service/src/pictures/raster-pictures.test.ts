/*
 * Tests that `RasterPictures` draws a picture once, keeps nothing for a missing subject and prunes
 * old folders. The cases share one temporary folder, which is removed after each of them, so each
 * starts with no folder at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rasterFormats } from './raster-formats.ts';
import { RasterPictures } from './raster-pictures.ts';
import { fighterPoster } from './svg-art.ts';

const [webp] = rasterFormats;
const key = { tag: 'abc', name: 'fighter-7' };

describe('raster pictures', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-pictures-'));
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('makes each picture once: requests at the same time share the work, another process reads the file', async () => {
    const draw = vi.fn(async () => fighterPoster(7, 'AB', false));
    const first = new RasterPictures(folder, 1 << 20);
    // Both requests start before either has finished, so a memory of finished pictures alone would
    // draw twice.
    const [a, b] = await Promise.all([first.get(key, webp, draw), first.get(key, webp, draw)]);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(a!.equals(b!)).toBe(true);
    expect(fs.readdirSync(path.join(folder, 'abc'))).toEqual(['fighter-7.webp']);

    // A new instance has nothing in memory and stands in for another process; only the file can
    // spare it the drawing.
    const second = new RasterPictures(folder, 1 << 20);
    const again = await second.get(key, webp, draw);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(again!.equals(a!)).toBe(true);
  });

  it('answers nothing for a subject that does not exist, and keeps nothing for it', async () => {
    const pictures = new RasterPictures(folder, 1 << 20);
    expect(await pictures.get(key, webp, async () => undefined)).toBeUndefined();
    expect(fs.existsSync(path.join(folder, 'abc'))).toBe(false);
  });

  it('drops the folders of seedings older than a week at start', async () => {
    const pictures = new RasterPictures(folder, 1 << 20);
    // Must come before the `mkdirSync` below, which fails unless the parent folder has been made
    // again.
    await pictures.get(key, webp, async () => fighterPoster(7, 'AB', false));
    fs.mkdirSync(path.join(folder, 'old'));
    // Eight days in milliseconds, one past the limit.
    const weekAndADay = 8 * 24 * 3600 * 1000;
    const old = new Date(Date.now() - weekAndADay);
    fs.utimesSync(path.join(folder, 'old'), old, old);
    await pictures.prune();
    expect(fs.readdirSync(folder)).toEqual(['abc']);
  });
});
