// Orders after checkout: the cancellation requests of paid orders that the platform reviews, the
// owner of every uploaded picture (a return may only cite the shop's own photos), and at most one
// open or refunded return per order line.
export default /* sql */ `
-- status: 1 waiting for review, 2 approved (order cancelled, money back), 3 refused.
CREATE TABLE order_cancellations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  intro TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE UNIQUE INDEX order_cancellations_open ON order_cancellations(order_id) WHERE status = 1;

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_shop ON uploads(shop_id);

CREATE UNIQUE INDEX returns_line_open ON returns(detail_id) WHERE status IN (1, 6);
`
