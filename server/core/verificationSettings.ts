/**
 * Settings of the WhatsApp verification service, read from the environment:
 *
 *   VERIFY_SENDER            "outbox" (default): codes go to the development outbox, which the
 *                            operator reads (`npm run operator -- codes`); "whatsapp": the
 *                            WhatsApp Business Cloud API, with the four settings below
 *   WHATSAPP_TOKEN           the Cloud API access token (never logged)
 *   WHATSAPP_PHONE_NUMBER_ID the sending number's id
 *   WHATSAPP_TEMPLATE        name of the approved authentication template
 *   WHATSAPP_TEMPLATE_LANGUAGE  its language code (default "ar")
 *   WHATSAPP_API_URL         the Graph API base (default https://graph.facebook.com/v21.0);
 *                            HTTPS, or plain HTTP to this machine only
 *   VERIFY_MIN_GAP_SECONDS   least time between two sends to one number from one address
 *                            (default 30)
 *   VERIFY_NUMBERS_PER_ADDRESS_PER_HOUR  different numbers one address may have codes sent to
 *                            in an hour (default 10)
 *   VERIFY_MAX_SENDS_PER_HOUR  codes sent in an hour over every number and address: each is a
 *                            paid message (default 300)
 *   VERIFY_BLOCKED_NUMBERS   numbers that get no code, separated by commas
 *   VERIFY_CODE_SECRET       key of the codes' hashes (else generated into DATA_DIR)
 */
import { phoneToE164 } from '@/common/phone';

/** A code is valid this long after it was sent. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong attempts after which a code is void. */
export const MAX_WRONG_ATTEMPTS = 5;
/**
 * Sends per number from one client address within any 24 hours. Counted per
 * address, so that a stranger asking for codes to someone's number spends his
 * own allowance and never the owner's.
 */
export const MAX_SENDS_PER_DAY = 5;
/** Code checks (guesses) one client address may make in an hour, over every number. */
export const MAX_CHECKS_PER_ADDRESS_PER_HOUR = 30;
/** Provisioning requests one client address may make in an hour. */
export const MAX_PROVISIONS_PER_ADDRESS_PER_HOUR = 10;
export const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * 60 * 60_000;
/** A checked number may be provisioned this long after its check, with the check's proof. */
export const VERIFIED_FOR_MS = 15 * 60_000;

export const DEFAULT_MIN_GAP_MS = 30_000;
export const DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR = 10;
export const DEFAULT_MAX_SENDS_PER_HOUR = 300;
export const DEFAULT_WHATSAPP_API_URL = 'https://graph.facebook.com/v21.0';

export interface WhatsAppSettings {
  token: string;
  phoneNumberId: string;
  template: string;
  language: string;
  apiUrl: string;
}

export type SenderSettings = { kind: 'outbox' } | ({ kind: 'whatsapp' } & WhatsAppSettings);

export interface VerificationSettings {
  sender: SenderSettings;
  minGapMs: number;
  /** Different numbers one address may have codes sent to within an hour. */
  numbersPerAddressPerHour: number;
  /** Codes sent within an hour, over everyone. */
  maxSendsPerHour: number;
  /** International forms. */
  blockedNumbers: ReadonlySet<string>;
  codeSecret?: string;
}

export const DEFAULT_VERIFICATION_SETTINGS: VerificationSettings = {
  sender: { kind: 'outbox' },
  minGapMs: DEFAULT_MIN_GAP_MS,
  numbersPerAddressPerHour: DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR,
  maxSendsPerHour: DEFAULT_MAX_SENDS_PER_HOUR,
  blockedNumbers: new Set(),
};

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : undefined;
}

function required(env: Env, name: string): string {
  const v = setting(env, name);
  if (!v) throw new Error(`VERIFY_SENDER=whatsapp needs ${name}`);
  return v;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The API base, refused unless it is HTTPS (or HTTP to this machine, for a stand-in). */
export function checkApiUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`WHATSAPP_API_URL is not an address: ${text}`);
  }
  const local = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !local)
    throw new Error('WHATSAPP_API_URL must be an https:// address');
  return text.replace(/\/+$/, '');
}

export function parseBlockedNumbers(text: string | undefined): ReadonlySet<string> {
  const numbers = (text ?? '')
    .split(/[,;\n]+/)
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return new Set(numbers.map((n) => phoneToE164(n)));
}

function positive(env: Env, name: string, fallback: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} is a whole number above 0, not "${text}"`);
  return n;
}

export function verificationSettingsFromEnv(env: Env): VerificationSettings {
  const kind = (setting(env, 'VERIFY_SENDER') ?? 'outbox').toLowerCase();
  let sender: SenderSettings;
  if (kind === 'outbox') sender = { kind: 'outbox' };
  else if (kind === 'whatsapp')
    sender = {
      kind: 'whatsapp',
      token: required(env, 'WHATSAPP_TOKEN'),
      phoneNumberId: required(env, 'WHATSAPP_PHONE_NUMBER_ID'),
      template: required(env, 'WHATSAPP_TEMPLATE'),
      language: setting(env, 'WHATSAPP_TEMPLATE_LANGUAGE') ?? 'ar',
      apiUrl: checkApiUrl(setting(env, 'WHATSAPP_API_URL') ?? DEFAULT_WHATSAPP_API_URL),
    };
  else throw new Error(`VERIFY_SENDER is "outbox" or "whatsapp", not "${kind}"`);

  const gapText = setting(env, 'VERIFY_MIN_GAP_SECONDS');
  const gap = gapText === undefined ? DEFAULT_MIN_GAP_MS / 1000 : Number(gapText);
  if (!Number.isFinite(gap) || gap < 0)
    throw new Error(`VERIFY_MIN_GAP_SECONDS is a number of seconds, not "${gapText}"`);

  return {
    sender,
    minGapMs: Math.round(gap * 1000),
    numbersPerAddressPerHour: positive(
      env,
      'VERIFY_NUMBERS_PER_ADDRESS_PER_HOUR',
      DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR,
    ),
    maxSendsPerHour: positive(env, 'VERIFY_MAX_SENDS_PER_HOUR', DEFAULT_MAX_SENDS_PER_HOUR),
    blockedNumbers: parseBlockedNumbers(setting(env, 'VERIFY_BLOCKED_NUMBERS')),
    codeSecret: setting(env, 'VERIFY_CODE_SECRET'),
  };
}
