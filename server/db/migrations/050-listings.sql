-- The monthly ranking: its three rewards, and an index for counting the users who joined in one shop
-- month by their upline.

CREATE TABLE ranking_rewards (
  place INTEGER PRIMARY KEY CHECK (place BETWEEN 1 AND 3),
  img_url TEXT NOT NULL DEFAULT '',               -- picture of the prize
  description TEXT NOT NULL DEFAULT ''
);

CREATE INDEX users_created ON users(created_at);
