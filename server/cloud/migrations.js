// @ts-check
/**
 * The cloud service's tables. Times are milliseconds (BIGINT); flags are
 * nullable times ("revoked_at") rather than booleans, which the two stores
 * spell differently. JSON is kept as TEXT so its member order, which the audit
 * hashes cover, survives a round trip.
 * @type {import('../db/index.js').Migration[]}
 */
export const CLOUD_MIGRATIONS = [
  {
    id: 1,
    sql: `
CREATE TABLE cloud_accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  password_changed_at BIGINT NOT NULL,
  audit_seq BIGINT NOT NULL DEFAULT 0,
  audit_head TEXT,
  sync_version BIGINT NOT NULL DEFAULT 0,
  mfa_secret TEXT,
  mfa_pending_secret TEXT,
  mfa_enabled_at BIGINT,
  mfa_last_step BIGINT,
  policy TEXT,
  policy_updated_at BIGINT
);
CREATE TABLE cloud_sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL,
  label TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX cloud_sessions_account ON cloud_sessions (account_id, created_at);
CREATE TABLE cloud_devices (
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  label TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  revoked_at BIGINT,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE cloud_changes (
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  payload TEXT NOT NULL,
  queued_at BIGINT NOT NULL,
  accepted_at BIGINT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX cloud_changes_record ON cloud_changes (account_id, type, entity_id, queued_at);
CREATE TABLE cloud_signin_failures (
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX cloud_signin_failures_account ON cloud_signin_failures (account_key, at);
CREATE INDEX cloud_signin_failures_address ON cloud_signin_failures (address, at);
CREATE TABLE cloud_audit_events (
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  sequence BIGINT NOT NULL,
  id TEXT NOT NULL UNIQUE,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  prev_hash TEXT,
  hash TEXT,
  PRIMARY KEY (account_id, sequence)
);
CREATE TABLE cloud_audit_anchors (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  sequence BIGINT NOT NULL,
  head_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  signature TEXT NOT NULL,
  key_id TEXT NOT NULL,
  UNIQUE (account_id, sequence)
);
CREATE TABLE cloud_alerts (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  severity TEXT NOT NULL,
  status TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX cloud_alerts_account ON cloud_alerts (account_id, created_at);
CREATE TABLE cloud_responses (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  alert_id TEXT NOT NULL,
  recommended_action TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE cloud_approvals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  action_type TEXT NOT NULL,
  session_id TEXT NOT NULL,
  requested_by TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  decided_at BIGINT,
  execution_state TEXT NOT NULL,
  execution_attempts BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE cloud_recovery_codes (
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  used_at BIGINT,
  PRIMARY KEY (account_id, code_hash)
);
CREATE TABLE cloud_auditor_shares (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES cloud_accounts(id) ON DELETE CASCADE,
  auditor_label TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT,
  access_count BIGINT NOT NULL DEFAULT 0,
  last_accessed_at BIGINT,
  key_id TEXT NOT NULL,
  signed_report TEXT NOT NULL
);
CREATE TABLE cloud_share_accesses (
  share_id TEXT NOT NULL REFERENCES cloud_auditor_shares(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL,
  accessed_at BIGINT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX cloud_share_accesses_share ON cloud_share_accesses (share_id, accessed_at);
`,
  },
  {
    // Attempts are written before they are judged: each needs its own id to be taken back,
    // and a mark once it has failed for certain (rows from before count as failed).
    id: 2,
    sql: `
ALTER TABLE cloud_signin_failures ADD COLUMN id TEXT;
ALTER TABLE cloud_signin_failures ADD COLUMN settled INTEGER NOT NULL DEFAULT 1;
CREATE UNIQUE INDEX cloud_signin_failures_id ON cloud_signin_failures (id);
`,
  },
]
