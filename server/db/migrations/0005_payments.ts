// Payments: the free-delivery threshold of a city, what an order was created from (so a repeated
// request finds it again), the cart lines it empties once paid, and the pay-password counter.
export default /* sql */ `
ALTER TABLE cities ADD COLUMN freight_free INTEGER NOT NULL DEFAULT 0;  -- goods total from which delivery is free; 0: never
ALTER TABLE orders ADD COLUMN request_key TEXT;                         -- digest of the creating request (one goods)
ALTER TABLE orders ADD COLUMN cart_ids TEXT NOT NULL DEFAULT '';        -- cart line ids ordered, ascending, joined by ","
CREATE INDEX orders_request ON orders(shop_id, request_key);
CREATE INDEX orders_cart ON orders(shop_id, cart_ids) WHERE cart_ids <> '';

-- Wrong payment passwords in a row, per account whose password is checked.
CREATE TABLE pay_password_attempts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`
