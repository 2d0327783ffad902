/**
 * Where verification codes go: the development outbox, or WhatsApp through the
 * Business Cloud API. Neither writes a code or a token to the log.
 */
import type Database from 'better-sqlite3';

import { log } from '../lib/log';
import type { WhatsAppSettings } from './verificationSettings';

/** The message provider did not take the message. */
export class ProviderDown extends Error {}

export interface CodeSender {
  readonly kind: 'outbox' | 'whatsapp';
  /** Resolves once the provider has taken the message; fails with ProviderDown. */
  send(phone: string, code: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  /** ms since the epoch */
  sentAt: number;
}

/** Messages kept; older ones are dropped. */
const OUTBOX_KEEP = 200;

/**
 * The development outbox: each message is a row in the store's SQLite file,
 * readable only with the operator credential. It stands in for WhatsApp where
 * no provider is configured (`npm start`, the tests).
 */
export class OutboxSender implements CodeSender {
  readonly kind = 'outbox';
  private readonly stmts;

  constructor(
    sql: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS dev_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `);
    this.stmts = {
      insert: sql.prepare('INSERT INTO dev_outbox (phone, code, sent_at) VALUES (?, ?, ?)'),
      trim: sql.prepare('DELETE FROM dev_outbox WHERE id <= (SELECT MAX(id) FROM dev_outbox) - ?'),
      all: sql.prepare<[number], OutboxRow>(
        'SELECT phone, code, sent_at FROM dev_outbox ORDER BY id DESC LIMIT ?',
      ),
      byPhone: sql.prepare<[string, number], OutboxRow>(
        'SELECT phone, code, sent_at FROM dev_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  send(phone: string, code: string): Promise<void> {
    this.stmts.insert.run(phone, code, this.now());
    this.stmts.trim.run(OUTBOX_KEEP);
    return Promise.resolve();
  }

  /** Newest first; only one number's messages when `phone` is given. */
  list(phone?: string, limit = 20): OutboxMessage[] {
    const rows = phone ? this.stmts.byPhone.all(phone, limit) : this.stmts.all.all(limit);
    return rows.map((r) => ({ phone: r.phone, code: r.code, sentAt: r.sent_at }));
  }
}

interface OutboxRow {
  phone: string;
  code: string;
  sent_at: number;
}

const SEND_TIMEOUT_MS = 10_000;

/** The Cloud API's message for an authentication template with a copy-code button. */
export function templateMessage(settings: WhatsAppSettings, phone: string, code: string) {
  return {
    messaging_product: 'whatsapp',
    recipient_type: 'individual',
    // the API takes the number without its "+"
    to: phone.replace(/^\+/, ''),
    type: 'template',
    template: {
      name: settings.template,
      language: { code: settings.language },
      components: [
        { type: 'body', parameters: [{ type: 'text', text: code }] },
        {
          type: 'button',
          sub_type: 'url',
          index: '0',
          parameters: [{ type: 'text', text: code }],
        },
      ],
    },
  };
}

/** What the log may say of a refusal: the status and the API's error code, no message text. */
function refusalOf(status: number, body: unknown): string {
  const e =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'number' || typeof code === 'string'
    ? `HTTP ${status}, error ${code}`
    : `HTTP ${status}`;
}

/** WhatsApp Business Cloud API: POST {api}/{phone-number-id}/messages with the token. */
export class WhatsAppCloudSender implements CodeSender {
  readonly kind = 'whatsapp';

  constructor(
    private readonly settings: WhatsAppSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const url = `${this.settings.apiUrl}/${encodeURIComponent(this.settings.phoneNumberId)}/messages`;
    let res: Response;
    try {
      res = await this.fetchImpl(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${this.settings.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(templateMessage(this.settings, phone, code)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (e) {
      log(`whatsapp send failed: ${e instanceof Error ? e.name : 'error'}`);
      throw new ProviderDown('the message provider cannot be reached');
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    if (!res.ok) {
      log(`whatsapp send refused: ${refusalOf(res.status, body)}`);
      throw new ProviderDown('the message provider refused the message');
    }
  }
}
