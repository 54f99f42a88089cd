// The picture queue across a process's end: keys queued and not yet encoded are written down, the
// next start makes their copies once, and a key another running process has claimed is left to it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureQueue, queueNoteName, THUMB_SUFFIX } from './pictures';

let dir: string;
let files: string;
let queueDir: string;
const fileOf = (key: string) => join(files, key);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-queue-'));
  files = join(dir, 'files');
  queueDir = join(dir, 'picture-queue');
  mkdirSync(files);
  const png = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#8aa' } }).png().toBuffer();
  for (const k of ['a.png', 'b.png', 'c.png']) writeFileSync(fileOf(k), png);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the picture queue', () => {
  it('writes queued keys down until their copies are made', async () => {
    const q = pictureQueue(fileOf, queueDir);
    q.derive(['a.png', 'b.png', 'drawing.pdf']);
    // written down at once, before any encoding (the PDF gets no copies and is not queued)
    expect(readdirSync(queueDir)).toHaveLength(2);
    await q.idle();
    expect(readdirSync(queueDir)).toEqual([]);
    expect(existsSync(fileOf('a.png') + THUMB_SUFFIX)).toBe(true);
  });

  it('makes at the next start what a stopped process left, and leaves what a running one claimed', async () => {
    // what a process that died before encoding left: a key queued, a key it had claimed, and a key
    // a process still running has claimed
    mkdirSync(queueDir);
    writeFileSync(join(queueDir, queueNoteName('a.png')), 'a.png');
    const gone = spawnSync('true').pid;
    writeFileSync(join(queueDir, `${queueNoteName('b.png')}.${gone}`), 'b.png');
    const running = `${queueNoteName('c.png')}.${process.ppid}`;
    writeFileSync(join(queueDir, running), 'c.png');

    const next = pictureQueue(fileOf, queueDir);
    expect(next.resume()).toBe(2);
    await next.idle();
    expect(['a.png', 'b.png', 'c.png'].map((k) => existsSync(fileOf(k) + THUMB_SUFFIX))).toEqual([true, true, false]);
    expect(readdirSync(queueDir)).toEqual([running]);
  });
});
