-- Title search reads titles from this index instead of whole order rows.
CREATE INDEX orders_title ON orders(status, title);
