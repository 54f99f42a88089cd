-- PostgreSQL's processes tell each other what their commits changed in their notices (LISTEN /
-- NOTIFY, see server/data/postgres.ts): nothing to keep in a table.
SELECT 1;
