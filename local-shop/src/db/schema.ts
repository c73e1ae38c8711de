// The shop's tables. Times are milliseconds since the epoch; money is whole rupiah.
export const SCHEMA_VERSION = 3

// The limits' counts (sign-in, code and console failures) outlive a restart; confirmed orders
// that wait for payment are found by their deadline.
const LIMITS_AND_DEADLINES = `
CREATE TABLE IF NOT EXISTS limit_event (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS limit_event_by_key ON limit_event(key, at);
CREATE INDEX IF NOT EXISTS limit_event_by_time ON limit_event(at);
CREATE INDEX IF NOT EXISTS order_unpaid_by_deadline ON orders(expire_at) WHERE status = 'CONFIRM';
`

/**
 * Runs once, in a database without tables, so a change here does not reach existing folders: it
 * also needs a higher SCHEMA_VERSION and a step in UPGRADES, as deleted_at has. The shared part
 * stands last because one of its indexes needs the orders table; its IF NOT EXISTS lets it serve
 * as an upgrade step too. Emails are unique regardless of ASCII case. Indexes with a WHERE help
 * only queries that ask for that same status. Order lines hold their own copies of price and
 * names, while variant_id keeps a sold variant from being deleted.
 */
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE info (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE country (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE province (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES country(id), name TEXT NOT NULL);
CREATE TABLE district (id INTEGER PRIMARY KEY, province_id INTEGER NOT NULL REFERENCES province(id), name TEXT NOT NULL);
CREATE TABLE city (
  id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL REFERENCES district(id),
  name TEXT NOT NULL, zipcode TEXT NOT NULL
);
CREATE INDEX province_by_country ON province(country_id);
CREATE INDEX district_by_province ON district(province_id);
CREATE INDEX city_by_district ON city(district_id);

CREATE TABLE category (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES category(id), name TEXT NOT NULL);
CREATE INDEX category_by_parent ON category(parent_id);

CREATE TABLE product (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, price INTEGER NOT NULL,
  description TEXT NOT NULL, size TEXT, quality TEXT, material TEXT, color TEXT,
  category_id INTEGER NOT NULL REFERENCES category(id)
);
CREATE INDEX product_by_category ON product(category_id);
CREATE TABLE product_type (
  product_id INTEGER NOT NULL REFERENCES product(id), type INTEGER NOT NULL, PRIMARY KEY (product_id, type)
);
CREATE INDEX product_by_type ON product_type(type, product_id);
CREATE TABLE variant (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id), position INTEGER NOT NULL,
  color TEXT NOT NULL, price INTEGER NOT NULL, qty INTEGER NOT NULL, is_limited INTEGER NOT NULL
);
CREATE INDEX variant_by_product ON variant(product_id, position);
CREATE TABLE product_image (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES product(id), position INTEGER NOT NULL,
  thumb TEXT NOT NULL, full TEXT NOT NULL
);
CREATE INDEX image_by_product ON product_image(product_id, position);
CREATE TABLE banner (id INTEGER PRIMARY KEY, file TEXT NOT NULL);

CREATE TABLE courier (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE courier_rate (
  id INTEGER PRIMARY KEY, courier_id INTEGER NOT NULL REFERENCES courier(id),
  city_id INTEGER NOT NULL REFERENCES city(id), name TEXT NOT NULL, etd TEXT NOT NULL, price INTEGER NOT NULL
);
CREATE INDEX rate_by_courier_city ON courier_rate(courier_id, city_id);
CREATE TABLE payment_type (value TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);

CREATE TABLE customer (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL, contact TEXT NOT NULL, address TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES city(id), zipcode TEXT NOT NULL,
  is_email_verified INTEGER NOT NULL DEFAULT 0, is_phone_verified INTEGER NOT NULL DEFAULT 0,
  is_admin_verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX customer_by_contact ON customer(contact);
CREATE TABLE access_token (
  token_hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customer(id),
  device TEXT NOT NULL, platform TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX token_by_customer ON access_token(customer_id);
CREATE TABLE otp (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customer(id), channel TEXT NOT NULL,
  code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER, created_at INTEGER NOT NULL
);
CREATE INDEX otp_by_customer ON otp(customer_id, channel, id);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY, channel TEXT NOT NULL, recipient TEXT NOT NULL, subject TEXT NOT NULL,
  body TEXT NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX outbox_by_recipient ON outbox(recipient COLLATE NOCASE, id);
CREATE TABLE fcm_token (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customer(id), token TEXT NOT NULL,
  device TEXT NOT NULL, platform TEXT NOT NULL, updated_at INTEGER NOT NULL, UNIQUE (customer_id, token)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customer(id),
  status TEXT NOT NULL, order_date INTEGER NOT NULL, expire_at INTEGER,
  remark_fromuser TEXT NOT NULL DEFAULT '', remark_fromadmin TEXT NOT NULL DEFAULT '',
  ds_full_name TEXT NOT NULL DEFAULT '', ds_contact TEXT NOT NULL DEFAULT '', ds_address TEXT NOT NULL DEFAULT '',
  ds_city_id INTEGER REFERENCES city(id), ds_zipcode TEXT NOT NULL DEFAULT '',
  courier_rate_id INTEGER REFERENCES courier_rate(id), shipping_fee INTEGER NOT NULL DEFAULT 0,
  payment_type TEXT NOT NULL DEFAULT '', payment_status TEXT NOT NULL DEFAULT '',
  payment_proof TEXT NOT NULL DEFAULT '', payment_date INTEGER
);
CREATE INDEX order_by_customer ON orders(customer_id, status, order_date);
CREATE INDEX order_new_by_expiry ON orders(expire_at) WHERE status = 'NEW';
CREATE TABLE order_line (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
  variant_id INTEGER NOT NULL REFERENCES variant(id), qty INTEGER NOT NULL, price INTEGER NOT NULL,
  product_name TEXT NOT NULL, product_code TEXT NOT NULL, variant_color TEXT NOT NULL, product_thumb TEXT NOT NULL
);
CREATE INDEX line_by_order ON order_line(order_id, id);

CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customer(id),
  from_admin INTEGER NOT NULL, message TEXT NOT NULL, product_id INTEGER REFERENCES product(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_by_customer ON chat_message(customer_id, id);

CREATE TABLE admin_session (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
${LIMITS_AND_DEADLINES}`

/** What turns a data folder of an older schema into the current one, by the version it holds. */
export const UPGRADES: Record<string, string> = {
  // Deleted accounts keep their row, emptied, so that their orders still name a customer.
  '1': 'ALTER TABLE customer ADD COLUMN deleted_at INTEGER;',
  '2': LIMITS_AND_DEADLINES,
}
