/** Where the loading of a screen's record stands. */
export type LoadStatus = 'loading' | 'failed' | 'empty' | 'ready';
