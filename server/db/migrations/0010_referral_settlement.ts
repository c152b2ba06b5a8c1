// Referral earnings follow their orders: what of each earning has reached the wallet, and what a
// referrer was paid for orders refunded after settlement, taken off its next settlements.
export default /* sql */ `
ALTER TABLE referral_earnings ADD COLUMN paid INTEGER NOT NULL DEFAULT 0;  -- fen already in the wallet
UPDATE referral_earnings SET paid = amount WHERE status = 1;
CREATE INDEX referral_earnings_order ON referral_earnings(order_id);

CREATE TABLE referral_offsets (
  shop_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  amount INTEGER NOT NULL DEFAULT 0,         -- fen still to take off coming settlements
  CHECK (amount >= 0)
);
`
