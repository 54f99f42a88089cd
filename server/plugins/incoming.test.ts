// Temporary upload files in a data folder that several processes share: a start removes only
// those of processes that no longer run, never an upload another process is receiving.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { dropLeftovers } from './storage';

it('a start keeps the uploads of running processes and drops the rest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-incoming-'));
  try {
    const gone = spawnSync('true').pid!;
    const files = {
      other: `${process.ppid}-a1b2c3`, // a running process receiving an upload
      own: `${process.pid}-d4e5f6`, // left by this very process id (an earlier run that had it)
      dead: `${gone}-0a0b0c`,
      unnamed: 'f00dfeed', // written before uploads were named by their process
    };
    mkdirSync(dir, { recursive: true });
    for (const name of Object.values(files)) writeFileSync(join(dir, name), 'partial upload');
    dropLeftovers(dir);
    expect(readdirSync(dir)).toEqual([files.other]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('makes the folder when it is missing', () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'quorvel-incoming-')), 'incoming');
  dropLeftovers(dir);
  expect(readdirSync(dir)).toEqual([]);
  rmSync(join(dir, '..'), { recursive: true, force: true });
});
