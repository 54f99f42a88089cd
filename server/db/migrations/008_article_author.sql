-- Who published an article (an author or the publishing department), shown under its title.
ALTER TABLE articles ADD COLUMN create_by TEXT NOT NULL DEFAULT '';
