-- The fee, in yuan, of viewing the contact of one product purchase request.
INSERT INTO settings (key, value) VALUES ('buyer_price', '10') ON CONFLICT DO NOTHING;
-- 1 when the promotion took one of the account's promotion postings (given back when it is rejected).
ALTER TABLE sales_orders ADD COLUMN quota_used INTEGER NOT NULL DEFAULT 0;
-- The reply a sub-reply answers (0 for a reply to the post). Sub-replies always hang under a
-- top-level reply (parent_id), so a reply to a sub-reply keeps here whom it answers.
ALTER TABLE post_replies ADD COLUMN reply_to INTEGER NOT NULL DEFAULT 0;
CREATE INDEX post_replies_parent ON post_replies(parent_id);
CREATE INDEX likes_object ON likes(type, object_id);
