-- Which server instance runs each background job: the holder renews its lease on every run; when it
-- stops renewing, another instance takes the job over once the lease has run out.
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,                          -- groups, sweeper, auto-group, punch-share-out, refunds
  holder TEXT NOT NULL,                           -- the instance: host, process and a random part
  until_ms INTEGER NOT NULL                       -- ms since the epoch the lease lasts to
);
