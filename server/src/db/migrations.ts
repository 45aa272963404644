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
    // Checkout: addresses, orders, provider payments and the wallet's records. An order's
    // nested records are JSON read and written whole; what is searched or changed alone
    // (status, owner, times) are columns. `balance_records.ref` makes each booking (an
    // order's debit, a recharge's credit, a refund) happen once per user and cause.
    sql: `
      CREATE TABLE addresses (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        formatted_address TEXT NOT NULL,
        house_number TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0,
        alias TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '{}',
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, is_default, _add_time);
      CREATE TABLE orders (
        _id TEXT PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(_id),
        status INTEGER NOT NULL,
        order_type INTEGER NOT NULL DEFAULT 0,
        pay_type TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        refund_from_status INTEGER,
        buyer_remark TEXT NOT NULL DEFAULT '',
        seller_remark TEXT NOT NULL DEFAULT '',
        buyer_info TEXT NOT NULL DEFAULT '{}',
        amount_info TEXT NOT NULL,
        discount_info TEXT NOT NULL,
        goods_sku_list TEXT NOT NULL,
        express_info TEXT NOT NULL DEFAULT '{}',
        timeline TEXT NOT NULL DEFAULT '[]',
        _add_time INTEGER NOT NULL,
        auto_cancel_time INTEGER,
        pay_time INTEGER,
        send_time INTEGER,
        apply_refund_time INTEGER,
        refund_time INTEGER,
        cancel_time INTEGER,
        confirm_receive_time INTEGER,
        comment_time INTEGER,
        complete_time INTEGER,
        close_time INTEGER
      );
      CREATE INDEX orders_user_time ON orders(user_id, _add_time);
      CREATE INDEX orders_unpaid_due ON orders(status, auto_cancel_time);
      CREATE TABLE payments (
        _id TEXT PRIMARY KEY,
        out_trade_no TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('goods', 'recharge')),
        user_id TEXT NOT NULL REFERENCES users(_id),
        order_id TEXT REFERENCES orders(_id),
        provider TEXT NOT NULL,
        provider_order_id TEXT NOT NULL UNIQUE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        credit_amount INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'waiting',
        transaction_id TEXT,
        _add_time INTEGER NOT NULL,
        paid_time INTEGER,
        UNIQUE (provider, transaction_id)
      );
      CREATE INDEX payments_trade ON payments(out_trade_no, _add_time);
      CREATE TABLE balance_records (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        ref TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        value INTEGER NOT NULL,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        _add_time INTEGER NOT NULL,
        UNIQUE (user_id, ref)
      );
      CREATE INDEX balance_records_user_time ON balance_records(user_id, _add_time);
    `,
  },
  {
    version: 4,
    // Adoption. ID numbers are kept as a keyed hash (for "held by another account") and in
    // masked form; a pet has at most one adoption that is not terminated; an adoption at most
    // one unpaid termination order.
    sql: `
      ALTER TABLE users ADD COLUMN id_no_hash TEXT NOT NULL DEFAULT '';
      CREATE UNIQUE INDEX users_id_no_hash ON users(id_no_hash) WHERE id_no_hash <> '';
      CREATE TABLE shops (
        _id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        service_mobile TEXT NOT NULL DEFAULT '',
        formatted_address TEXT NOT NULL DEFAULT '',
        longitude REAL NOT NULL,
        latitude REAL NOT NULL,
        adopt_no TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE contracts (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        pet_id TEXT NOT NULL REFERENCES pets(_id),
        shop_id TEXT NOT NULL REFERENCES shops(_id),
        adopt_no TEXT NOT NULL,
        signer_name TEXT NOT NULL,
        signer_id_no TEXT NOT NULL,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        sign_time TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        flow_id TEXT NOT NULL DEFAULT '',
        sign_url TEXT NOT NULL DEFAULT '',
        adopt_record_id TEXT NOT NULL DEFAULT '',
        refuse_reason TEXT NOT NULL DEFAULT '',
        _add_time INTEGER NOT NULL,
        signed_time INTEGER
      );
      CREATE INDEX contracts_user ON contracts(user_id, _add_time);
      CREATE INDEX contracts_flow ON contracts(flow_id);
      CREATE TABLE adopt_records (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        pet_id TEXT NOT NULL REFERENCES pets(_id),
        shop_id TEXT NOT NULL REFERENCES shops(_id),
        contract_id TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 1,
        per_issue_price INTEGER NOT NULL,
        _add_time INTEGER NOT NULL,
        end_time INTEGER
      );
      CREATE UNIQUE INDEX adopt_records_pet_taken ON adopt_records(pet_id) WHERE status <> 3;
      CREATE INDEX adopt_records_user ON adopt_records(user_id, _add_time);
      CREATE TABLE adopt_periods (
        _id TEXT PRIMARY KEY,
        adopt_record_id TEXT NOT NULL REFERENCES adopt_records(_id),
        user_id TEXT NOT NULL REFERENCES users(_id),
        seq INTEGER NOT NULL,
        issue_name TEXT NOT NULL,
        expire_time INTEGER NOT NULL,
        -- 1 open (overdue once expire_time has passed), 2 fulfilled, 4 terminated
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
        done_time INTEGER,
        UNIQUE (adopt_record_id, seq)
      );
      CREATE INDEX adopt_periods_user ON adopt_periods(user_id);
      CREATE TABLE termination_orders (
        _id TEXT PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(_id),
        adopt_record_id TEXT NOT NULL REFERENCES adopt_records(_id),
        per_issue_price INTEGER NOT NULL,
        buy_num INTEGER NOT NULL,
        total_amount INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        pay_type TEXT NOT NULL DEFAULT '',
        pay_time INTEGER,
        _add_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX termination_orders_unpaid ON termination_orders(adopt_record_id) WHERE status = 0;
      CREATE TABLE esign_flows (
        _id TEXT PRIMARY KEY,
        contract_no TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        notify_url TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        outcome TEXT NOT NULL DEFAULT '',
        signature TEXT NOT NULL DEFAULT '',
        _add_time INTEGER NOT NULL,
        signed_time INTEGER
      );
    `,
  },
  {
    version: 5,
    // Provider payments of termination orders: a third kind, and `order_id` names either a goods
    // order or a termination order, so it loses its reference. SQLite changes a CHECK only by
    // rebuilding the table.
    sql: `
      CREATE TABLE payments_rebuilt (
        _id TEXT PRIMARY KEY,
        out_trade_no TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('goods', 'recharge', 'overcontact')),
        user_id TEXT NOT NULL REFERENCES users(_id),
        order_id TEXT,
        provider TEXT NOT NULL,
        provider_order_id TEXT NOT NULL UNIQUE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        credit_amount INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'waiting',
        transaction_id TEXT,
        _add_time INTEGER NOT NULL,
        paid_time INTEGER,
        UNIQUE (provider, transaction_id)
      );
      INSERT INTO payments_rebuilt SELECT _id, out_trade_no, kind, user_id, order_id, provider, provider_order_id, amount,
        credit_amount, status, transaction_id, _add_time, paid_time FROM payments;
      DROP TABLE payments;
      ALTER TABLE payments_rebuilt RENAME TO payments;
      CREATE INDEX payments_trade ON payments(out_trade_no, _add_time);
      CREATE INDEX payments_order ON payments(order_id, status);
    `,
  },
  {
    version: 6,
    // After-sale: the pending refund request of an order (JSON, null when none), the points
    // a customer holds, the parcels the merchant handed to an express company, the pictures
    // of reviews (kept in the database: no file name ever comes from a request) and the
    // cash refunds booked with the payment provider.
    sql: `
      ALTER TABLE orders ADD COLUMN refund_request TEXT;
      ALTER TABLE users ADD COLUMN integral INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX orders_user_status ON orders(user_id, status);
      CREATE TABLE express_parcels (
        express_no TEXT PRIMARY KEY,
        com TEXT NOT NULL,
        order_id TEXT NOT NULL REFERENCES orders(_id),
        city TEXT NOT NULL DEFAULT '',
        send_time INTEGER NOT NULL
      );
      CREATE TABLE review_images (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(_id),
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        _add_time INTEGER NOT NULL
      );
      CREATE TABLE provider_refunds (
        _id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(_id),
        provider TEXT NOT NULL,
        transaction_id TEXT NOT NULL DEFAULT '',
        amount INTEGER NOT NULL CHECK (amount > 0),
        _add_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    // The account area: a bound mailbox, pictures the customers uploaded, their feedback,
    // the platform's service numbers and the notices.
    sql: `
      ALTER TABLE users ADD COLUMN email TEXT NOT NULL DEFAULT '';
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        type TEXT NOT NULL,
        size INTEGER NOT NULL,
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX uploads_user_time ON uploads(user_id, _add_time);
      CREATE TABLE feedback (
        _id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        content TEXT NOT NULL,
        mobile TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX feedback_user_time ON feedback(user_id, _add_time);
      CREATE TABLE platform_contacts (
        _id TEXT PRIMARY KEY,
        city_name TEXT NOT NULL,
        contact TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE notices (
        _id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        _add_time INTEGER NOT NULL
      );
      CREATE INDEX notices_time ON notices(_add_time);
    `,
  },
  {
    version: 8,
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
  {
    version: 9,
    // The purges of old login failures, SMS sends and expired tokens, and the server-wide
    // daily SMS count, scan by time.
    sql: `
      CREATE INDEX login_failures_time ON login_failures(time);
      CREATE INDEX login_tokens_expires ON login_tokens(expires_at);
      CREATE INDEX sms_sends_time ON sms_sends(time);
    `,
  },
  {
    version: 10,
    // A number that moves whenever the goods that lists count change (added, removed, put on
    // or off sale, moved, renamed), on whichever connection: the counts of list filters are
    // kept while it stays.
    sql: `
      CREATE TABLE goods_list_version (n INTEGER NOT NULL);
      INSERT INTO goods_list_version (n) VALUES (0);
      CREATE TRIGGER goods_list_insert AFTER INSERT ON goods BEGIN
        UPDATE goods_list_version SET n = n + 1;
      END;
      CREATE TRIGGER goods_list_delete AFTER DELETE ON goods BEGIN
        UPDATE goods_list_version SET n = n + 1;
      END;
      CREATE TRIGGER goods_list_update AFTER UPDATE OF is_on_sale, is_hot, category_id, name ON goods BEGIN
        UPDATE goods_list_version SET n = n + 1;
      END;
    `,
  },
  {
    version: 11,
    // Review pictures count against the daily picture quota of their customer.
    sql: `
      CREATE INDEX review_images_user_time ON review_images(user_id, _add_time);
    `,
  },
  {
    version: 12,
    // Cash refunds go back through the provider that took the money: each has our number at
    // the provider, the payment it comes from, and its state until the provider has done it.
    // Earlier rows were never sent anywhere: they count as done.
    sql: `
      ALTER TABLE provider_refunds ADD COLUMN refund_no TEXT;
      ALTER TABLE provider_refunds ADD COLUMN payment_id TEXT;
      ALTER TABLE provider_refunds ADD COLUMN provider_order_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE provider_refunds ADD COLUMN total_fee INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE provider_refunds ADD COLUMN state TEXT NOT NULL DEFAULT 'success' CHECK (state IN ('processing', 'success', 'failed'));
      ALTER TABLE provider_refunds ADD COLUMN provider_refund_id TEXT;
      ALTER TABLE provider_refunds ADD COLUMN sent INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE provider_refunds ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE provider_refunds ADD COLUMN next_try_at INTEGER;
      ALTER TABLE provider_refunds ADD COLUMN done_time INTEGER;
      UPDATE provider_refunds SET refund_no = _id WHERE refund_no IS NULL;
      CREATE UNIQUE INDEX provider_refunds_no ON provider_refunds(refund_no);
      CREATE INDEX provider_refunds_due ON provider_refunds(state, next_try_at);
    `,
  },
]
