-- Applications to see a supplier's contact: one per applicant and supplier, waiting for the
-- platform (1 under review, 2 approved, 3 rejected). Approval grants the contact (contact_access).
CREATE TABLE supplier_access (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (supplier_id, uid)
);
CREATE INDEX supplier_access_pending ON supplier_access(status);
