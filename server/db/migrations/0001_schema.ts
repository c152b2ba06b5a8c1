// The whole schema. Money columns are integer fen; times are epoch milliseconds (replies format
// them as local "YYYY-MM-DD HH:MM:SS"). A clerk's shop rows are written under the main account's id
// (`shop_id`), so one filter serves the shop and all its clerks.

export default /* sql */ `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,                       -- NULL when none is bound (WeChat / Apple sign-up)
  password_hash TEXT,                      -- scrypt, see services/password.ts
  pay_password_hash TEXT,
  type INTEGER NOT NULL DEFAULT 1,         -- 1 plain, 2 certified main shop, 3 clerk
  status INTEGER NOT NULL DEFAULT 0,       -- membership review: 1 under review, 2 approved
  power INTEGER NOT NULL DEFAULT 0,        -- clerk rights 0..4
  main_id INTEGER REFERENCES accounts(id), -- the main account of a clerk
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  openid TEXT UNIQUE,                      -- bound WeChat account
  apple_id TEXT UNIQUE,                    -- bound Apple account
  jpush_alias TEXT NOT NULL DEFAULT '',
  voice_switch INTEGER NOT NULL DEFAULT 1,
  jpush_switch INTEGER NOT NULL DEFAULT 1,
  -- shop data (membership application)
  shop_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  shop_address TEXT NOT NULL DEFAULT '',
  house_num TEXT NOT NULL DEFAULT '',
  province_id INTEGER,
  city_id INTEGER,
  area_id INTEGER,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  house_img TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  shop_city_name TEXT NOT NULL DEFAULT '',
  -- deferred payment (credit) application
  is_credit INTEGER NOT NULL DEFAULT 2,    -- 2 form open, 0 under review, 1 granted, other locked
  idcard TEXT NOT NULL DEFAULT '',
  z_idcard TEXT NOT NULL DEFAULT '',
  f_idcard TEXT NOT NULL DEFAULT '',
  attestation_video TEXT NOT NULL DEFAULT '',
  -- money
  amount INTEGER NOT NULL DEFAULT 0,       -- wallet balance
  credit INTEGER NOT NULL DEFAULT 0,       -- credit limit
  arrears INTEGER NOT NULL DEFAULT 0,      -- owed on credit
  profit INTEGER NOT NULL DEFAULT 0,       -- total referral earnings
  -- referral
  grade INTEGER NOT NULL DEFAULT 0,
  share_code TEXT UNIQUE,                  -- invitation code for clerks (certified shops)
  share_earn TEXT UNIQUE,                  -- code of the share link
  inviter_id INTEGER REFERENCES accounts(id),
  -- bank card
  bank_no TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_code TEXT NOT NULL DEFAULT '',
  bank_card_type INTEGER NOT NULL DEFAULT 1,
  bank_holder TEXT NOT NULL DEFAULT '',
  -- cancellation
  logout_applied_at INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0,     -- 1: may not sign in
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (type IN (1, 2, 3)),
  CHECK (power BETWEEN 0 AND 4),
  CHECK (amount >= 0 AND credit >= 0 AND arrears >= 0)
);
CREATE INDEX accounts_main ON accounts(main_id);
CREATE INDEX accounts_inviter ON accounts(inviter_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,         -- sha256 of the token; the token itself is never stored
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

CREATE TABLE login_attempts (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- What the SMS gateway would have delivered; written only while the operator console is on.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

-- Delivery regions: province (level 1) → city (2) → district (3).
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

-- Open cities of the catalogue. \`name\` has no trailing "市": "成都" and "成都市" are one city.
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  initial TEXT NOT NULL,                   -- index letter of the open-cities list
  region_id INTEGER REFERENCES regions(id),
  freight INTEGER NOT NULL DEFAULT 0,      -- same-city delivery charge
  freight_start INTEGER NOT NULL DEFAULT 0,-- minimum goods total for delivery
  is_open INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,    -- 0 for the top level
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),  -- a sub-category
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,       -- 2 on sale, 1 off sale
  is_enable INTEGER NOT NULL DEFAULT 1,
  sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, sort);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

CREATE TABLE goods_cities (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  PRIMARY KEY (city_id, goods_id)
) WITHOUT ROWID;

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_name TEXT NOT NULL,
  price INTEGER NOT NULL,                  -- unit price charged
  sy_price INTEGER NOT NULL,               -- unit price shown
  s_price INTEGER NOT NULL,                -- price shown in the lists
  promotion_show_price INTEGER NOT NULL DEFAULT 0, -- former price, struck through
  is_promotion INTEGER NOT NULL DEFAULT 0,
  error TEXT NOT NULL DEFAULT '0',         -- tolerance of goods sold by weight
  weight TEXT NOT NULL DEFAULT '0',        -- weight of one unit, decimal text
  cal_unit TEXT NOT NULL DEFAULT '',
  lowest INTEGER NOT NULL DEFAULT 1,
  max INTEGER NOT NULL DEFAULT 100000,
  stock INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (stock >= 0 AND lowest >= 1 AND max >= lowest)
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities(id),   -- NULL: every city
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video_classes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  classify_id INTEGER NOT NULL REFERENCES video_classes(id),
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX videos_class ON videos(classify_id, sort);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  UNIQUE (shop_id, goods_id)
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  num INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (shop_id, city_id, spec_id),
  CHECK (num > 0)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 1,
  phone TEXT NOT NULL,
  province INTEGER REFERENCES regions(id),
  city INTEGER REFERENCES regions(id),
  area INTEGER REFERENCES regions(id),
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  house_num TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  is_shop_address INTEGER NOT NULL DEFAULT 0,  -- sent as is_shop_addresss
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX addresses_shop ON addresses(shop_id);

-- status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 received, 8 partly returned,
-- 9 cancelled; 10 fully returned.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),     -- who placed it (a clerk or the shop)
  city_id INTEGER REFERENCES cities(id),
  status INTEGER NOT NULL DEFAULT 0,
  ship_type INTEGER NOT NULL DEFAULT 1,    -- 1 delivery, 2 pick-up, 3 shipment, 4 dedicated vehicle
  address_id INTEGER REFERENCES addresses(id),
  address_json TEXT NOT NULL DEFAULT '{}', -- the address as it was when ordered (adr)
  remark TEXT NOT NULL DEFAULT '',
  goods_total INTEGER NOT NULL,            -- totalPrice
  freight INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  pay_way INTEGER,
  paid_at INTEGER,
  pay_deadline INTEGER NOT NULL,           -- unpaid orders are cancelled after it
  shipped_at INTEGER,
  received_at INTEGER,
  hastened_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  -- bought on credit: owed until repaid
  on_credit INTEGER NOT NULL DEFAULT 0,
  is_repayment INTEGER NOT NULL DEFAULT 0,
  debt INTEGER NOT NULL DEFAULT 0,
  refund_amount INTEGER NOT NULL DEFAULT 0,  -- already repaid
  return_amount INTEGER NOT NULL DEFAULT 0,  -- returnAmount: deducted when settling
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_shop_status ON orders(shop_id, status, id);
CREATE INDEX orders_deadline ON orders(status, pay_deadline);

-- line status: 1 awaiting shipment, 2 shipped, 3 received, 4 return under review, 8 partly
-- refunded, 10 refunded (0 while the order is unpaid).
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  goods_title TEXT NOT NULL,
  spec_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  goods_type_name TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  o_price INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL,
  weight TEXT NOT NULL DEFAULT '0',
  cal_unit TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  CHECK (num > 0)
);
CREATE INDEX order_items_order ON order_items(order_id);

-- One payment attempt for an order, a recharge or a repayment. A paid payment is never paid again.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  purpose TEXT NOT NULL,                   -- 'order' | 'recharge' | 'repay'
  order_id INTEGER REFERENCES orders(id),
  pay_way INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,       -- 0 waiting, 1 paid, 2 failed or abandoned
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (amount > 0)
);
CREATE INDEX payments_order ON payments(order_id);

-- Owed orders settled by one repayment.
CREATE TABLE repayments (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER REFERENCES payments(id),
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,       -- 0 waiting for the payment, 1 settled
  created_at INTEGER NOT NULL
);
CREATE INDEX repayments_order ON repayments(order_id);

-- The account ledger (bills): every movement of money, written in the transaction that moves it.
-- type: 1 goods, 2 recharge, 3 withdrawal, 4 referral earnings, 5 repayment, 6 refund.
-- state: 1 money out, 2 money in.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  type INTEGER NOT NULL,
  state INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  pay_way INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  ordersn TEXT NOT NULL,                   -- serial number of the movement
  order_id INTEGER REFERENCES orders(id),
  payment_id INTEGER REFERENCES payments(id),
  balance_after INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (amount >= 0)
);
CREATE INDEX bills_shop ON bills(shop_id, type, id);

-- status: 1 applying, 2 refused, 3 accepted, 4 closed, 6 refunded.
CREATE TABLE returns (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  detail_id INTEGER NOT NULL REFERENCES order_items(id),
  num INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',         -- review remark
  total INTEGER NOT NULL DEFAULT 0,
  act_total INTEGER NOT NULL DEFAULT 0,    -- refunded
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX returns_shop ON returns(shop_id, status, id);

CREATE TABLE return_photos (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX messages_shop ON messages(shop_id, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',         -- relative paths joined by ","
  created_at INTEGER NOT NULL
);

-- status: 0 pending, 1 paid out, 2 refused (money returned).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount INTEGER NOT NULL,
  deduct INTEGER NOT NULL DEFAULT 0,       -- fee
  actamount INTEGER NOT NULL,              -- received
  bank_no TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_holder TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (amount > 0 AND actamount >= 0)
);

-- Referral earnings of a shop from the orders of the accounts it invited.
-- status: 0 expected (settled next month), 1 settled into the wallet.
CREATE TABLE referral_earnings (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES accounts(id),
  from_account_id INTEGER NOT NULL REFERENCES accounts(id),
  order_id INTEGER REFERENCES orders(id),
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX referral_earnings_shop ON referral_earnings(shop_id, created_at);

-- Membership (kind 'member') and deferred-payment (kind 'credit') applications, for the review
-- history; the current values live on the account.
CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL,
  fields_json TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,       -- 0 under review, 1 approved, 2 refused
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX applications_account ON applications(account_id, kind);

-- The platform record: exactly one row.
CREATE TABLE platform (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  user_agreement TEXT NOT NULL DEFAULT '',
  privacy TEXT NOT NULL DEFAULT '',
  logout_agreement TEXT NOT NULL DEFAULT '',
  store_agreement TEXT NOT NULL DEFAULT '',
  video_commitment_content TEXT NOT NULL DEFAULT '',
  landline TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  exchanged_notes TEXT NOT NULL DEFAULT '',  -- return notes
  discount_intro TEXT NOT NULL DEFAULT '',
  arrears_intro TEXT NOT NULL DEFAULT '',
  share_title TEXT NOT NULL DEFAULT '',
  share_summary TEXT NOT NULL DEFAULT '',
  share_img TEXT NOT NULL DEFAULT '',
  explain_img TEXT NOT NULL DEFAULT '',
  nopay_time INTEGER NOT NULL DEFAULT 30,    -- payment window, minutes
  withdraw_fee_permille INTEGER NOT NULL DEFAULT 6,
  withdraw_min INTEGER NOT NULL DEFAULT 100,
  referral_permille INTEGER NOT NULL DEFAULT 10
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  versioncode INTEGER NOT NULL,
  system TEXT NOT NULL DEFAULT '',         -- 'Android', 'iOS' or '' for both
  note TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX app_versions_code ON app_versions(versioncode);
`
