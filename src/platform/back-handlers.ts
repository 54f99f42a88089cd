// The runtime's back button and open popups: while a sheet, picker, preview or dialog is open it
// registers how to close it, and back closes the topmost one instead of leaving the page (as the
// phone runtimes intercept their back key). Shared by every platform implementation.
import type { BackApi, BackInterceptOptions } from './types';

interface Entry {
  close: () => void;
  pageId?: number;
}

export class BackHandlers implements BackApi {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();

  /** `topPageId` tells which page is shown: popups of hidden pages are left to their page. */
  constructor(private readonly topPageId: () => number | undefined) {}

  intercept(close: () => void, opts: BackInterceptOptions = {}): () => void {
    const entry: Entry = { close, pageId: opts.pageId };
    this.entries.push(entry);
    this.changed();
    return () => this.remove(entry);
  }

  /** Whether back would close a popup now (one of the page shown, or one above every page). */
  active(): boolean {
    return this.topEntry() !== undefined;
  }

  /** Close the topmost popup of the screen shown; false when none is open. */
  closeTop(): boolean {
    const entry = this.topEntry();
    if (!entry) return false;
    // back has used this registration up, whether or not the popup closes at once
    this.remove(entry);
    try {
      entry.close();
    } catch (e) {
      console.error('[back] closing a popup failed', e);
    }
    return true;
  }

  /** Called whenever a popup registers or lets go. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private topEntry(): Entry | undefined {
    const top = this.topPageId();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.pageId === undefined || e.pageId === top) return e;
    }
    return undefined;
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.changed();
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
