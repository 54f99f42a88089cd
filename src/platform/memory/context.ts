// What every group of the memory platform shares: the OS profile, the recorder of what the user
// would see, and the scripted answers a test sets up.
import type { OsName } from '../types';

export interface RecordedEvent {
  kind: string;
  [field: string]: unknown;
}

export interface MemoryContext {
  os: OsName;
  /** Append an event a user would see or a test may assert on (toast, dialog, title, …). */
  record(event: RecordedEvent): void;
  events: RecordedEvent[];
  /** Timers: the global ones, so that Vitest's fake timers drive them. */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Test-scripted values, by group; each group documents its own keys. */
  script: Record<string, unknown>;
}
