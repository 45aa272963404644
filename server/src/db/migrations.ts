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
]
