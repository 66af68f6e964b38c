-- migrate:up
-- A rotated refresh token keeps its successor sealed under a key only the rotated token itself
-- gives: a device that lost the rotation's reply (closed mid-request) can show the old token again
-- within the grace and be told the family's current token. The table alone opens nothing.
alter table identity.refresh_tokens add column successor_sealed bytea;

-- migrate:down
-- (none: migrations only move forward)
