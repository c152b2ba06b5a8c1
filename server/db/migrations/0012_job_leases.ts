// The server's background jobs run once per database, not once per process: the process that
// holds a job's lease runs it, and renews the lease each time; another takes over once it lapses.

export default /* sql */ `
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,                    -- random per running app
  expires_at INTEGER NOT NULL
);
`
