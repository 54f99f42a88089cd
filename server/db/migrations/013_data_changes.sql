-- What the committed writes changed, by tag (see server/data/tags.ts), for the other processes on
-- the same SQLite file: every write records its tags here in its own transaction, with a version
-- that grows with every write; a process that sees another connection's commit (PRAGMA
-- data_version) reads the tags whose version is newer than the last it saw, and forgets only what
-- it kept of those.
CREATE TABLE data_changes (
  tag TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE INDEX data_changes_version ON data_changes(version);
