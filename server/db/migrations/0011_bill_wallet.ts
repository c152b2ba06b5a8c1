// What each ledger row did to the wallet, so the balance centre lists the wallet's own movements
// and not a purchase on credit or a card payment that passed outside it. Rows written before are
// read from their kind and pay way.
export default /* sql */ `
ALTER TABLE bills ADD COLUMN wallet INTEGER NOT NULL DEFAULT 0;  -- signed fen the wallet moved by
UPDATE bills SET wallet = CASE
  WHEN type IN (2, 4) THEN amount
  WHEN type = 3 THEN CASE WHEN state = 1 THEN -amount ELSE amount END
  WHEN type IN (1, 5) AND pay_way IN (3, 5) THEN CASE WHEN state = 1 THEN -amount ELSE amount END
  WHEN type = 6 AND (pay_way IS NULL OR pay_way IN (3, 5)) THEN amount
  ELSE 0 END;
CREATE INDEX bills_shop_wallet ON bills(shop_id, id) WHERE wallet != 0;
`
