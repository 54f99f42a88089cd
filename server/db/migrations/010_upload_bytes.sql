-- The size of each stored upload, summed into the account's storage quota (files stored before
-- this column existed count as 0).
ALTER TABLE upload_tokens ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
CREATE INDEX upload_tokens_user ON upload_tokens(user_id, used_at);
