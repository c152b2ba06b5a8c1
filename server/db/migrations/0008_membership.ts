// Membership and deferred-payment documents. An upload is remembered with the account that sent
// it (the uploads table), so an application can only name its own pictures; the pictures of an application are moved
// out of the public uploads into documents/, which only the shop (by a signed address) and the
// operator console can read. One application of a kind may be under review per account at a time.

export default /* sql */ `
CREATE INDEX uploads_account ON uploads(account_id);

CREATE TABLE documents (
  name TEXT PRIMARY KEY,                   -- file name under documents/
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL,                      -- house_img, license, z_idcard, f_idcard
  created_at INTEGER NOT NULL
);
CREATE INDEX documents_account ON documents(account_id);

CREATE UNIQUE INDEX applications_one_pending ON applications(account_id, kind) WHERE status = 0;
`
