/**
 * The WhatsApp Business Cloud API sender against a local stand-in of the API
 * that checks the request it receives, and the sender settings.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WhatsAppCloudSender } from './verificationSender';
import { verificationSettingsFromEnv, type WhatsAppSettings } from './verificationSettings';

/**
 * Header fields are optional because Node types them as possibly undefined. The body stays
 * unknown, since it is whatever JSON.parse yields, and is compared only as a whole.
 */
interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: unknown;
}

/** A stand-in of the Graph API answering `status`; records what it was sent. */
async function standIn(status: number, answer: unknown) {
  // The same array is handed to the caller, so requests that arrive later show up in it without
  // another call.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    // A body may arrive in several chunks, so it is parsed only at the end event. Text that is not
    // JSON would throw there.
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // Recorded before the answer is written, so once a send has settled on that answer its
      // request is already in the array.
      received.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: JSON.parse(text),
      });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() gives null until
  // the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    received,
    apiUrl: `http://127.0.0.1:${port}/v21.0`,
    // Resolves even when close reports an error, so cleanup cannot hide the failure of a test.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const settingsFor = (apiUrl: string): WhatsAppSettings => ({
  token: 'EAAtoken-secret',
  phoneNumberId: '106540352242922',
  template: 'jumla_code',
  language: 'ar',
  apiUrl,
});

/**
 * Swallows what is written to stderr and keeps it. The text is read through a function, so it is
 * current at each call and still there after restore.
 */
function captureLog(): { text: () => string; restore: () => void } {
  let text = '';
  const spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    text += String(chunk);
    return true;
  });
  return { text: () => text, restore: () => spy.mockRestore() };
}

describe('WhatsApp Cloud API sender', () => {
  it('posts the authentication template with the code to the number, with the token', async () => {
    const api = await standIn(200, { messages: [{ id: 'wamid.x' }] });
    try {
      await new WhatsAppCloudSender(settingsFor(api.apiUrl)).send('+9647701234567', '042917');
      // Comparing the whole array also proves that exactly one request was made. The number loses
      // its "+", and the code appears twice: in the body text and as the button's parameter.
      expect(api.received).toEqual([
        {
          method: 'POST',
          url: '/v21.0/106540352242922/messages',
          authorization: 'Bearer EAAtoken-secret',
          contentType: 'application/json',
          body: {
            messaging_product: 'whatsapp',
            recipient_type: 'individual',
            to: '9647701234567',
            type: 'template',
            template: {
              name: 'jumla_code',
              language: { code: 'ar' },
              components: [
                { type: 'body', parameters: [{ type: 'text', text: '042917' }] },
                {
                  type: 'button',
                  sub_type: 'url',
                  index: '0',
                  parameters: [{ type: 'text', text: '042917' }],
                },
              ],
            },
          },
        },
      ]);
    } finally {
      await api.close();
    }
  });

  it('a refusal or an unreachable API is "provider down", logged without the code or the token', async () => {
    // The answer's message repeats the code on purpose: if the sender logged that message, the
    // check for 042917 below would fail.
    const api = await standIn(401, { error: { code: 190, message: 'Invalid token 042917' } });
    const logged = captureLog();
    try {
      // ProviderDown sets no name of its own, so its instances carry "Error"; the message is what
      // tells a refusal from an unreachable API.
      await expect(
        new WhatsAppCloudSender(settingsFor(api.apiUrl)).send('+9647701234567', '042917'),
      ).rejects.toMatchObject({ name: 'Error', message: expect.stringContaining('refused') });
      // With the server closed, the same address refuses connections, so the second send fails
      // inside fetch instead of getting a status.
      await api.close();
      await expect(
        new WhatsAppCloudSender(settingsFor(api.apiUrl)).send('+9647701234567', '042917'),
      ).rejects.toThrow('cannot be reached');
    } finally {
      // Restored before the log is checked, so stderr works again by the time an expectation can
      // fail.
      logged.restore();
    }
    expect(logged.text()).toContain('HTTP 401, error 190');
    expect(logged.text()).not.toContain('042917');
    expect(logged.text()).not.toContain('EAAtoken');
  });
});

describe('sender settings', () => {
  // The smallest set used here to select WhatsApp. Language and API address are left out so that
  // their defaults can be seen.
  const whatsapp = {
    VERIFY_SENDER: 'whatsapp',
    WHATSAPP_TOKEN: 't',
    WHATSAPP_PHONE_NUMBER_ID: '1',
    WHATSAPP_TEMPLATE: 'code',
  };

  it('the outbox by default; a 30 s gap; blocked numbers in any typed form', () => {
    const s = verificationSettingsFromEnv({
      VERIFY_BLOCKED_NUMBERS: '0770 111 2222, +9647703334444',
    });
    expect(s.sender).toEqual({ kind: 'outbox' });
    expect(s.minGapMs).toBe(30_000);
    // A set spreads in insertion order, so the order of the list counts here. The local form 0770
    // 111 2222 loses its spaces, and its leading 0 becomes +964.
    expect([...s.blockedNumbers]).toEqual(['+9647701112222', '+9647703334444']);
    expect([s.numbersPerAddressPerHour, s.maxSendsPerHour]).toEqual([10, 300]);
  });

  it('the hourly limits of sends are settings', () => {
    const s = verificationSettingsFromEnv({
      VERIFY_NUMBERS_PER_ADDRESS_PER_HOUR: '3',
      VERIFY_MAX_SENDS_PER_HOUR: ' 1000 ',
    });
    expect([s.numbersPerAddressPerHour, s.maxSendsPerHour]).toEqual([3, 1000]);
  });

  it('the WhatsApp sender takes its settings, HTTPS by default', () => {
    expect(verificationSettingsFromEnv(whatsapp).sender).toEqual({
      kind: 'whatsapp',
      token: 't',
      phoneNumberId: '1',
      template: 'code',
      language: 'ar',
      apiUrl: 'https://graph.facebook.com/v21.0',
    });
  });

  // Each row holds a title, the environment and a piece of text the error must contain, mostly the
  // variable at fault. An empty token counts as missing.
  it.each<[string, Record<string, string>, string]>([
    ['a token missing', { ...whatsapp, WHATSAPP_TOKEN: '' }, 'WHATSAPP_TOKEN'],
    [
      'plain HTTP to another machine',
      { ...whatsapp, WHATSAPP_API_URL: 'http://example.com/v21.0' },
      'https://',
    ],
    ['an unknown sender', { VERIFY_SENDER: 'sms' }, 'VERIFY_SENDER'],
    ['a gap that is no number', { VERIFY_MIN_GAP_SECONDS: 'soon' }, 'VERIFY_MIN_GAP_SECONDS'],
    ['no sends an hour', { VERIFY_MAX_SENDS_PER_HOUR: '0' }, 'VERIFY_MAX_SENDS_PER_HOUR'],
    [
      'a part of a number',
      { VERIFY_NUMBERS_PER_ADDRESS_PER_HOUR: '2.5' },
      'VERIFY_NUMBERS_PER_ADDRESS_PER_HOUR',
    ],
  ])('refuses to start with %s', (_name, env, named) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow matches any part of the message.
    expect(() => verificationSettingsFromEnv(env)).toThrow(named);
  });
});
