-- One schema for the reference ordering server. Money is integer cents throughout.
-- Applied with IF NOT EXISTS so that opening an existing file is harmless.
-- Every list query has an index that yields its rows in its ORDER BY (the rowid, which an id
-- INTEGER PRIMARY KEY is, ends every index), so a page reads its rows and sorts nothing.

CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS countries_sort ON countries(sort);
CREATE INDEX IF NOT EXISTS countries_code ON countries(area_code, sort);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  client_id TEXT NOT NULL DEFAULT '',
  search_supplier_id INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (area_code, mobile)
);

-- A device is signed in while it has a row here; the device id is the only credential the app sends.
CREATE TABLE IF NOT EXISTS sessions (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- when the bound number was last confirmed by code, for changing the number
  phone_checked_at INTEGER,
  -- the last request, recorded at most every few minutes; a session idle too long has ended
  last_seen INTEGER NOT NULL DEFAULT 0,
  -- the push id this device gave at sign-in, cleared from the member when it signs out
  client_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);
CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions(last_seen);

-- Devices that have signed in as the member before: a stranger's failed tries, which lock the
-- number, do not lock these out. A member keeps the newest few.
CREATE TABLE IF NOT EXISTS member_devices (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, device_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS member_devices_time ON member_devices(member_id, signed_in_at);

CREATE TABLE IF NOT EXISTS sms_codes (
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (area_code, mobile)
);

-- What the limits count (server/domain/limits.ts): one row per event, by limit and subject (a
-- number, a device, a client address, a member). Rows older than the longest window are dropped.
CREATE TABLE IF NOT EXISTS limit_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_subject ON limit_events(kind, subject, at);
CREATE INDEX IF NOT EXISTS limit_events_at ON limit_events(at);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Areas of the supplier directory.
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS areas_sort ON areas(sort);

CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  brief TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  recommend_img TEXT NOT NULL DEFAULT '',
  new_img TEXT NOT NULL DEFAULT '',
  promotion_img TEXT NOT NULL DEFAULT '',
  hue INTEGER NOT NULL DEFAULT 20,
  min_order INTEGER NOT NULL DEFAULT 0,
  group_discount REAL NOT NULL DEFAULT 0,
  allow_remark INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS suppliers_area ON suppliers(area_id, sort);
CREATE INDEX IF NOT EXISTS suppliers_sort ON suppliers(sort);

CREATE TABLE IF NOT EXISTS follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, supplier_id)
);
CREATE INDEX IF NOT EXISTS follows_member_time ON follows(member_id, created_at, supplier_id);

-- Two levels: parent_id NULL for a first-level category.
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  art TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_supplier ON categories(supplier_id, parent_id, sort);
CREATE INDEX IF NOT EXISTS categories_supplier_sort ON categories(supplier_id, sort);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  first_category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  brief TEXT NOT NULL,
  product_number TEXT NOT NULL,
  bar_code TEXT NOT NULL,
  price INTEGER NOT NULL,
  price_original INTEGER NOT NULL DEFAULT 0,
  package_num INTEGER NOT NULL,
  box_num INTEGER NOT NULL,
  product_style INTEGER NOT NULL DEFAULT 0,
  -- how the generated pictures draw this product: a shape name and a colour
  art TEXT NOT NULL,
  picture_count INTEGER NOT NULL DEFAULT 3,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, sort, id);
CREATE INDEX IF NOT EXISTS products_first ON products(first_category_id, sort, id);
CREATE INDEX IF NOT EXISTS products_style ON products(supplier_id, product_style, sort, id);
CREATE INDEX IF NOT EXISTS products_supplier ON products(supplier_id, sort);

CREATE TABLE IF NOT EXISTS search_history (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  content TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, supplier_id, content)
);
CREATE INDEX IF NOT EXISTS search_history_time ON search_history(member_id, supplier_id, searched_at);

-- Popular terms per supplier as seeded: `hits` is the head start each has in the hot list.
CREATE TABLE IF NOT EXISTS search_terms (
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  content TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (supplier_id, content)
);

-- Who searched what: one row per member and case-folded term, so a term is as hot as the number
-- of members who looked for it, however often one of them did.
CREATE TABLE IF NOT EXISTS search_votes (
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  term TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- the term as this member last typed it
  content TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (supplier_id, term, member_id)
);
CREATE INDEX IF NOT EXISTS search_votes_member ON search_votes(member_id);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  cart_type INTEGER NOT NULL CHECK (cart_type IN (1, 2)),
  units INTEGER NOT NULL CHECK (units > 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
DROP INDEX IF EXISTS cart_lines_supplier;
CREATE INDEX IF NOT EXISTS cart_lines_member_supplier ON cart_lines(member_id, supplier_id, created_at);

CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payment_methods_supplier ON payment_methods(supplier_id, sort);

CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cities_sort ON cities(sort);

CREATE TABLE IF NOT EXISTS city_areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS city_areas_sort ON city_areas(sort);

-- A supplier delivers to whole cities (area_id NULL) or to single areas of a city.
CREATE TABLE IF NOT EXISTS supplier_regions (
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  area_id INTEGER REFERENCES city_areas(id)
);
CREATE INDEX IF NOT EXISTS supplier_regions_supplier ON supplier_regions(supplier_id);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  linkman TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  receiving_company TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  piva TEXT NOT NULL DEFAULT '',
  cf TEXT NOT NULL DEFAULT '',
  sdi TEXT NOT NULL DEFAULT '',
  post_city TEXT NOT NULL DEFAULT '',
  post_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  area_id INTEGER NOT NULL REFERENCES city_areas(id),
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS addresses_member;
-- the list (default first, newest next) and the newest when the default is deleted
CREATE INDEX IF NOT EXISTS addresses_member_default ON addresses(member_id, is_default, created_at);
CREATE INDEX IF NOT EXISTS addresses_member_time ON addresses(member_id, created_at);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  order_number TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  goods_total INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  discount REAL NOT NULL,
  method_name TEXT NOT NULL,
  linkman TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  address_text TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- a member deletes only from their own view; the supplier keeps the record
  deleted INTEGER NOT NULL DEFAULT 0
);
DROP INDEX IF EXISTS orders_member;
-- the order list, newest first: all orders, and one status
CREATE INDEX IF NOT EXISTS orders_member_time ON orders(member_id, deleted, created_at);
CREATE INDEX IF NOT EXISTS orders_member_status ON orders(member_id, deleted, status, created_at);

-- A member's orders not deleted, by status, kept by the triggers below: the order list's page count
-- reads a row or five instead of counting a member's whole history on every page.
CREATE TABLE IF NOT EXISTS order_counts (
  member_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (member_id, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_counts_insert AFTER INSERT ON orders WHEN NEW.deleted = 0
BEGIN
  INSERT INTO order_counts (member_id, status, n) VALUES (NEW.member_id, NEW.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_delete AFTER DELETE ON orders WHEN OLD.deleted = 0
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE member_id = OLD.member_id AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_update AFTER UPDATE OF member_id, status, deleted ON orders
BEGIN
  UPDATE order_counts SET n = n - 1
    WHERE OLD.deleted = 0 AND member_id = OLD.member_id AND status = OLD.status;
  INSERT INTO order_counts (member_id, status, n)
    SELECT NEW.member_id, NEW.status, 1 WHERE NEW.deleted = 0
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_cover_img TEXT NOT NULL,
  unit_price INTEGER NOT NULL,
  pieces INTEGER NOT NULL,
  cart_type INTEGER NOT NULL,
  units INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
