/**
 * The hosted project's functions, in "europe-west1": the three callable
 * functions of registration, the placement of orders and the purchase of point
 * offers, the operator's audited functions, and, for each of the 18 province
 * databases, the trigger that credits confirmed orders and the one that keeps
 * products' search words.
 *
 * Every callable refuses a call without a valid App Check token (the app's own
 * build) unless APP_CHECK=off, and runs on at most CALLABLE_MAX_INSTANCES
 * instances each, so a flood of calls meets a ceiling instead of a bill.
 *
 * Settings (functions/.env, or the deploy's prompts): SIGN_IN_DOMAIN, the
 * app's EXPO_PUBLIC_SIGN_IN_DOMAIN; VERIFY_SENDER and the WHATSAPP_* and
 * VERIFY_* settings of the local backend (server/core/verificationSettings.ts);
 * the secrets VERIFY_CODE_SECRET and, with VERIFY_SENDER=whatsapp,
 * WHATSAPP_TOKEN, kept in the project's secret manager.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  type CallableFunction,
  type CallableOptions,
  HttpsError,
  onCall,
} from 'firebase-functions/v2/https';

import { SIGN_IN_AGAIN } from '@/common/functions/refusals';
import { FunctionRefusal } from '@/common/functions/storeAdapter';
import {
  OPERATOR_CONTENT,
  OPERATOR_MESSAGE,
  OPERATOR_SHOP,
  OPERATOR_SUPPLIER,
} from '@/common/operators';
import { DATABASE_IDS } from '@/common/provinces';
import { ProviderDown, WhatsAppCloudSender } from '@/server/core/verificationSender';
import { verificationSettingsFromEnv } from '@/server/core/verificationSettings';

import { adminAccounts, adminStore } from './admin';
import { adminStoreAdapter } from './adminAdapter';
import { hostedOperatorCaller, OPERATOR_BODIES, operatorDeps } from './operator';
import { dashboardCallable } from './operatorDashboard';
import { onOrderWritten } from './orders';
import { placementHandlers } from './placement';
import { onProductWritten } from './productSearch';
import { BadRequest, registrationHandlers } from './registration';
import { HostedVerification } from './verification';

const REGION = 'europe-west1';

const app = initializeApp();
const store = adminStore(app);

const SIGN_IN_DOMAIN = defineString('SIGN_IN_DOMAIN');
const VERIFY_CODE_SECRET = defineSecret('VERIFY_CODE_SECRET');
const WHATSAPP_TOKEN = defineSecret('WHATSAPP_TOKEN');
const CALLABLE_MAX_INSTANCES = defineInt('CALLABLE_MAX_INSTANCES', {
  default: 10,
  description: 'the most instances each callable function runs on at once',
});

/**
 * APP_CHECK (functions/.env): "enforce", the default, refuses every call
 * without a valid App Check token; "off" serves phone builds that carry no
 * token yet, at the price of serving any caller. Any other value stops the
 * deploy rather than guessing which was meant.
 */
function appCheckEnforced(value: string | undefined): boolean {
  const setting = (value ?? '').trim().toLowerCase();
  if (setting === '' || setting === 'enforce') return true;
  if (setting === 'off') return false;
  throw new Error(`APP_CHECK is "enforce" or "off", not "${value}"`);
}

const ENFORCE_APP_CHECK = appCheckEnforced(process.env.APP_CHECK);

/** What every callable function is deployed with. */
function callableOptions(extra: CallableOptions = {}): CallableOptions {
  return {
    region: REGION,
    enforceAppCheck: ENFORCE_APP_CHECK,
    maxInstances: CALLABLE_MAX_INSTANCES,
    ...extra,
  };
}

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
  return onCall(callableOptions({ secrets: [VERIFY_CODE_SECRET, WHATSAPP_TOKEN] }), async (req) => {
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

const placement = placementHandlers({
  store,
  adapterFor: (db) => adminStoreAdapter(getFirestore(app, db)),
});

function shopCallable(name: keyof typeof placement): CallableFunction<unknown, Promise<unknown>> {
  return onCall(callableOptions(), async (req) => {
    const uid = req.auth?.uid;
    if (!uid) throw new HttpsError('unauthenticated', SIGN_IN_AGAIN);
    try {
      return await placement[name](uid, req.data);
    } catch (e) {
      if (e instanceof HttpsError) throw e;
      // the refusal's own code and the words the shop reads
      if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
      console.error(`${name} failed:`, e instanceof Error ? e.name : 'error');
      throw new HttpsError('internal', 'internal');
    }
  });
}

export const placeOrder = shopCallable('placeOrder');
export const buyPointOffer = shopCallable('buyPointOffer');

const adminAuth = getAuth(app);

/**
 * An operator function: the body of common/functions/operator/ for the verified caller, whose
 * scope is its `operator` custom claim. To add one: its body in OPERATOR_BODIES (operator.ts)
 * and an export here.
 */
function operatorCallable(name: string): CallableFunction<unknown, Promise<unknown>> {
  const body = OPERATOR_BODIES[name];
  return onCall(callableOptions(), async (req) => {
    if (!req.auth?.uid) throw new HttpsError('unauthenticated', SIGN_IN_AGAIN);
    try {
      const services = operatorDeps({
        adapterFor: (db) => adminStoreAdapter(getFirestore(app, db)),
        auth: adminAuth,
        signInDomain: SIGN_IN_DOMAIN.value(),
      });
      return await body(services, await hostedOperatorCaller(adminAuth, req.auth), req.data);
    } catch (e) {
      if (e instanceof HttpsError) throw e;
      if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
      console.error(`${name} failed:`, e instanceof Error ? e.name : 'error');
      throw new HttpsError('internal', 'internal');
    }
  });
}

export const operatorShop = operatorCallable(OPERATOR_SHOP);
export const operatorSupplier = operatorCallable(OPERATOR_SUPPLIER);
export const operatorContent = operatorCallable(OPERATOR_CONTENT);
export const operatorMessage = operatorCallable(OPERATOR_MESSAGE);

/**
 * One trigger per database, deployed as the group "orders": orders-default
 * for the default database, orders-baghdad, and so on. It credits a confirmed
 * order's points; a failed run is run again, which the award's own check of
 * `pointsAwarded` makes harmless.
 */
export const orders = Object.fromEntries(
  DATABASE_IDS.map((db) => [
    db === '(default)' ? 'default' : db,
    onDocumentWritten(
      { document: 'orders/{orderId}', database: db, region: REGION, retry: true },
      async (event) => {
        const after = event.data?.after;
        if (!after?.exists) return;
        await onOrderWritten(store, db, event.params.orderId, after.data() ?? null);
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

export const operatorDashboard = dashboardCallable(app, callableOptions());
