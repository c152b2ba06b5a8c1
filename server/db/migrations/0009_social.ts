// Codes carried by a shop's staff QR picture. The picture is fetched by the shop's id without a
// session, so the code in it is random, kept only as its SHA-256, and expires.

export default /* sql */ `
CREATE TABLE clerk_invites (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  code_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX clerk_invites_expiry ON clerk_invites(expires_at);
`
