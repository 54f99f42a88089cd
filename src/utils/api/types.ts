// Kept for the demo server, which still imports the catalogue's types from here; the types live
// in src/api/types.ts. Remove once the server imports them from there.
export * from '../../api/types';
