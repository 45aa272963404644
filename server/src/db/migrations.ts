// Schema changes, applied in order on start. Never edit a migration that has shipped: add one.
export interface Migration {
  version: number
  sql: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE mch_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE goods_categories (
        _id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE agreements (
        code TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE TABLE users (
        _id TEXT PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        id_no TEXT NOT NULL DEFAULT '',
        is_real INTEGER NOT NULL DEFAULT 0,
        is_verify_staff INTEGER NOT NULL DEFAULT 0,
        my_invite_code TEXT NOT NULL UNIQUE,
        inviter_uid TEXT NOT NULL DEFAULT '',
        inviter_lock INTEGER NOT NULL DEFAULT 0,
        vip_get_time INTEGER,
        balance INTEGER NOT NULL DEFAULT 0,
        pay_password_hash TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX login_tokens_user ON login_tokens(user_id);
      CREATE TABLE carts (
        user_id TEXT PRIMARY KEY REFERENCES users(_id),
        list TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, type);
      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        ip TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_mobile ON sms_sends(mobile, time);
      CREATE INDEX sms_sends_ip ON sms_sends(ip, time);
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, time);
    `,
  },
  {
    version: 2,
    // The catalogue. Lists and records that are only ever read whole are JSON columns; SKU
    // stock is a real column so that orders can take it in a transaction.
    sql: `
      CREATE TABLE goods (
        _id TEXT PRIMARY KEY,
        category_id TEXT NOT NULL REFERENCES goods_categories(_id),
        name TEXT NOT NULL,
        goods_thumb TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL DEFAULT 0,
        goods_banner_imgs TEXT NOT NULL DEFAULT '[]',
        goods_desc TEXT NOT NULL DEFAULT '',
        goods_tags TEXT NOT NULL DEFAULT '[]',
        goods_services TEXT NOT NULL DEFAULT '[]',
        type INTEGER NOT NULL DEFAULT 0,
        view_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        goods_detail_mode INTEGER NOT NULL DEFAULT 0,
        goods_detail_imgs TEXT NOT NULL DEFAULT '[]',
        goods_detail_body TEXT NOT NULL DEFAULT '',
        is_on_sale INTEGER NOT NULL DEFAULT 1,
        is_hot INTEGER NOT NULL DEFAULT 0,
        integral_rule TEXT NOT NULL DEFAULT '{}',
        cart_rule TEXT NOT NULL DEFAULT '{}',
        option_list TEXT NOT NULL DEFAULT '[]',
        validity_days INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX goods_sale_category ON goods(is_on_sale, category_id, sort);
      CREATE INDEX goods_sale_hot ON goods(is_on_sale, is_hot, sort);
      CREATE TABLE goods_skus (
        _id TEXT PRIMARY KEY,
        goods_id TEXT NOT NULL REFERENCES goods(_id),
        sku_name TEXT NOT NULL,
        sku_name_arr TEXT NOT NULL DEFAULT '[]',
        price INTEGER NOT NULL,
        market_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        image TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort);
      CREATE TABLE banners (
        _id TEXT PRIMARY KEY,
        banner_file TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE pets (
        _id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        pet_thumbnail TEXT NOT NULL DEFAULT '',
        details TEXT NOT NULL DEFAULT '',
        is_hot INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX pets_hot ON pets(is_hot, sort);
      CREATE TABLE goods_collects (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        goods_id TEXT NOT NULL REFERENCES goods(_id),
        _add_time INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );
      CREATE INDEX goods_collects_user_time ON goods_collects(user_id, _add_time);
      CREATE TABLE goods_comments (
        _id TEXT PRIMARY KEY,
        goods_id TEXT NOT NULL REFERENCES goods(_id),
        user_id TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        sku_name TEXT NOT NULL DEFAULT '',
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX goods_comments_goods_time ON goods_comments(goods_id, _add_time);
    `,
  },
  {
    version: 3,
    // Goods lists in their own order straight from an index: no sorting of every goods on
    // sale per page, and the count read from the same index. Names are searched through a
    // trigram index, kept by triggers, for keywords of three characters or more.
    sql: `
      DROP INDEX goods_sale_category;
      DROP INDEX goods_sale_hot;
      CREATE INDEX goods_sale_order ON goods(is_on_sale, sort, _add_time DESC, _id);
      CREATE INDEX goods_sale_category_order ON goods(is_on_sale, category_id, sort, _add_time DESC, _id);
      CREATE INDEX goods_sale_hot_order ON goods(is_on_sale, is_hot, sort, _add_time DESC, _id);
      CREATE VIRTUAL TABLE goods_name_search USING fts5(name, content='goods', content_rowid='rowid', tokenize='trigram');
      INSERT INTO goods_name_search(goods_name_search) VALUES ('rebuild');
      CREATE TRIGGER goods_name_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_name_search(rowid, name) VALUES (new.rowid, new.name);
      END;
      CREATE TRIGGER goods_name_delete AFTER DELETE ON goods BEGIN
        INSERT INTO goods_name_search(goods_name_search, rowid, name) VALUES ('delete', old.rowid, old.name);
      END;
      CREATE TRIGGER goods_name_update AFTER UPDATE OF name ON goods BEGIN
        INSERT INTO goods_name_search(goods_name_search, rowid, name) VALUES ('delete', old.rowid, old.name);
        INSERT INTO goods_name_search(rowid, name) VALUES (new.rowid, new.name);
      END;
    `,
  },
]
