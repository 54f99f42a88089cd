import { createHash, randomBytes } from 'node:crypto';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random 32-byte token as hex text; only its sha256 is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
