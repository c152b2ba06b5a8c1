// Keys the server makes for itself, such as the one that signs document addresses: made once per
// database on first use, so what they signed holds across restarts and in every process.

export default /* sql */ `
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  secret BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`
