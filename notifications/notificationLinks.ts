/**
 * Turns the data of a tapped notification into one navigation. Pure: the
 * screen stack's push is handed in, so the rules are tested without a router.
 */
import { isContentLink } from '@/common/functions/operator/contentFields';

export type NotificationData = { readonly [key: string]: unknown };

export type LinkTarget =
  { kind: 'link'; path: string } | { kind: 'route'; pathname: string; params?: unknown };

export type PushTarget = (target: LinkTarget) => void;

function nonBlankText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function readParams(params: unknown): unknown {
  if (typeof params !== 'string') return params;
  try {
    return JSON.parse(params);
  } catch {
    // a text that is not JSON still reaches the route as it is
    return params;
  }
}

/** The target a notification's data names, or none. */
export function linkTargetOf(data: NotificationData | null | undefined): LinkTarget | undefined {
  if (!data) return undefined;
  // `url` stands in only when `actionUrl` is absent or empty; an `actionUrl`
  // of spaces is not empty, so it hides `url` and the route decides
  const actionUrl = data.actionUrl;
  const link =
    actionUrl === undefined || actionUrl === null || actionUrl === '' ? data.url : actionUrl;
  const path = nonBlankText(link);
  if (path) return { kind: 'link', path };
  if (data.route !== undefined && data.route !== null && data.route !== '') {
    const pathname = String(data.route);
    if (data.params === undefined || data.params === null) return { kind: 'route', pathname };
    return { kind: 'route', pathname, params: readParams(data.params) };
  }
  return undefined;
}

/**
 * A `navigateFromData` that navigates at most once in its lifetime: the first
 * usable data wins, whether from the tap that opened the app or a later tap.
 */
export function createLinkNavigator(push: PushTarget): (data?: NotificationData | null) => void {
  let navigated = false;
  return function navigateFromData(data) {
    if (navigated) return;
    const target = linkTargetOf(data);
    if (!target) return;
    navigated = true;
    push(target);
  };
}

/** Where a message of the inbox leads: a screen of the app, or a web page. */
export type InboxLink = { kind: 'path'; path: string } | { kind: 'web'; url: string };

/**
 * The link an operator's message carries (`link`), when it is one the app opens: a path of the
 * app, or an http(s) address, which the phone's browser opens. Anything else (a message written
 * before links, a link of another scheme) leaves the row as a plain message.
 */
export function inboxLinkOf(record: Readonly<Record<string, unknown>>): InboxLink | undefined {
  const link = typeof record.link === 'string' ? record.link.trim() : '';
  if (!isContentLink(link)) return undefined;
  return link.startsWith('/') ? { kind: 'path', path: link } : { kind: 'web', url: link };
}
