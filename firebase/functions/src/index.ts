/**
 * The hosted project's functions, in "europe-west1": the three callable
 * functions of registration and, for each of the 18 province databases, the
 * trigger that checks new orders and credits confirmed ones.
 *
 * Settings (functions/.env, or the deploy's prompts): SIGN_IN_DOMAIN, the
 * app's EXPO_PUBLIC_SIGN_IN_DOMAIN; VERIFY_SENDER and the WHATSAPP_* and
 * VERIFY_* settings of the local backend (server/core/verificationSettings.ts);
 * the secrets VERIFY_CODE_SECRET and, with VERIFY_SENDER=whatsapp,
 * WHATSAPP_TOKEN, kept in the project's secret manager.
 */
import { initializeApp } from 'firebase-admin/app';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type CallableFunction, HttpsError, onCall } from 'firebase-functions/v2/https';

import { DATABASE_IDS } from '@/common/provinces';
import { ProviderDown, WhatsAppCloudSender } from '@/server/core/verificationSender';
import { verificationSettingsFromEnv } from '@/server/core/verificationSettings';

import { adminAccounts, adminStore } from './admin';
import { onOrderWritten } from './orders';
import { onProductWritten } from './productSearch';
import { BadRequest, registrationHandlers } from './registration';
import { HostedVerification } from './verification';

const REGION = 'europe-west1';

const app = initializeApp();
const store = adminStore(app);

const SIGN_IN_DOMAIN = defineString('SIGN_IN_DOMAIN');
const VERIFY_CODE_SECRET = defineSecret('VERIFY_CODE_SECRET');
const WHATSAPP_TOKEN = defineSecret('WHATSAPP_TOKEN');

let handlers: ReturnType<typeof registrationHandlers> | null = null;

/** Made at the first call, when the settings and secrets are there. */
function registration(): ReturnType<typeof registrationHandlers> {
  if (handlers) return handlers;
  const settings = verificationSettingsFromEnv({
    ...process.env,
    WHATSAPP_TOKEN: process.env.VERIFY_SENDER === 'whatsapp' ? WHATSAPP_TOKEN.value() : undefined,
  });
  // no development outbox on the hosted project: codes go to WhatsApp only
  if (settings.sender.kind !== 'whatsapp')
    throw new HttpsError('failed-precondition', 'VERIFY_SENDER=whatsapp is required here');
  const sender = new WhatsAppCloudSender(settings.sender);
  handlers = registrationHandlers({
    store,
    accounts: adminAccounts(app),
    signInDomain: SIGN_IN_DOMAIN.value(),
    verification: new HostedVerification(store, {
      sender,
      secret: VERIFY_CODE_SECRET.value(),
      minGapMs: settings.minGapMs,
      numbersPerAddressPerHour: settings.numbersPerAddressPerHour,
      maxSendsPerHour: settings.maxSendsPerHour,
      blockedNumbers: settings.blockedNumbers,
    }),
  });
  return handlers;
}

function callable(name: string): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ region: REGION, secrets: [VERIFY_CODE_SECRET, WHATSAPP_TOKEN] }, async (req) => {
    try {
      // the client as the platform's front end saw it, for the limits counted per client
      return await registration()[name](req.data, req.rawRequest.ip ?? 'unknown');
    } catch (e) {
      if (e instanceof HttpsError) throw e;
      if (e instanceof BadRequest) throw new HttpsError('invalid-argument', e.message);
      if (e instanceof ProviderDown) return { success: false, error: 'provider-down' };
      console.error(`${name} failed:`, e instanceof Error ? e.name : 'error');
      throw new HttpsError('internal', 'internal');
    }
  });
}

export const startWhatsAppVerification = callable('startWhatsAppVerification');
export const checkWhatsAppVerification = callable('checkWhatsAppVerification');
export const provisionSupplierAccount = callable('provisionSupplierAccount');

/**
 * One trigger per database, deployed as the group "orders": orders-default
 * for the default database, orders-baghdad, and so on.
 */
export const orders = Object.fromEntries(
  DATABASE_IDS.map((db) => [
    db === '(default)' ? 'default' : db,
    onDocumentWritten(
      { document: 'orders/{orderId}', database: db, region: REGION },
      async (event) => {
        const change = event.data;
        if (!change) return;
        const before = change.before.exists ? (change.before.data() ?? null) : null;
        const after = change.after.exists ? (change.after.data() ?? null) : null;
        await onOrderWritten(store, db, event.params.orderId, before, after);
      },
    ),
  ]),
);

/**
 * One trigger per database, deployed as the group "productSearch": products written without the
 * search words of their names (or with stale ones) get them; a product already right is left.
 */
export const productSearch = Object.fromEntries(
  DATABASE_IDS.map((db) => [
    db === '(default)' ? 'default' : db,
    onDocumentWritten(
      { document: 'users/{supplierId}/products/{productId}', database: db, region: REGION },
      async (event) => {
        const after = event.data?.after;
        if (!after?.exists) return;
        await onProductWritten(store, db, after.ref.path, after.data() ?? null);
      },
    ),
  ]),
);
