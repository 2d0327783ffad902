/**
 * The dialog of `dialog.ts` on the web, where the alert of the platform does nothing: a modal box
 * drawn over the page, right to left, with one button per choice, that behaves as the phone's
 * alert does for a screen reader and a keyboard. It is named by its title and described by its
 * message; the focus moves to its first button and Tab stays among its buttons; the page behind
 * is made inert, so neither the pointer, the keyboard nor a screen reader reaches it; Escape (or
 * a tap beside the box) answers with the cancel button, or closes a dialog of one answer; when it
 * closes, the focus goes back to the control that opened it.
 */
import { Appearance } from 'react-native';

import { FONTS, PALETTES, RADIUS, TYPE } from '@/constants/theme';

import type { DialogButton } from './dialog';

export type { DialogButton } from './dialog';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

let opened = 0;

/**
 * Makes everything on the page but `keep` (and the live region, which must go on speaking) inert;
 * gives back what undoes it. Only what this call changed is undone, so that a dialog opened over
 * another leaves the first one inert until it closes itself.
 */
function inertBehind(keep: HTMLElement): () => void {
  const changed = Array.from(document.body.children).filter(
    (node): node is HTMLElement =>
      node instanceof HTMLElement &&
      node !== keep &&
      node.getAttribute('aria-live') === null &&
      !node.hasAttribute('inert'),
  );
  for (const node of changed) node.setAttribute('inert', '');
  return () => {
    for (const node of changed) node.removeAttribute('inert');
  };
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  if (typeof document === 'undefined') return;
  const choices: DialogButton[] = buttons && buttons.length ? buttons : [{ text: 'حسنًا' }];
  const cancel = choices.find((button) => button.style === 'cancel');
  // what Escape answers: the cancel button, or the only answer of a dialog that just informs
  const dismiss = cancel ?? (choices.length === 1 ? choices[0] : undefined);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const key = ++opened;
  // drawn in the scheme the page is in when it opens
  const t = PALETTES[Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'];

  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    background: t.overlay,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '10000',
  });
  const box = element('div', {
    background: t.card,
    borderRadius: `${RADIUS.xl}px`,
    padding: '20px',
    width: 'min(320px, 86vw)',
    boxSizing: 'border-box',
    direction: 'rtl',
    textAlign: 'right',
    // the scheme's shadow colour at a quarter strength
    boxShadow: `0 8px 24px ${t.shadow}40`,
  });
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('data-testid', 'dialog');
  const heading = element(
    'div',
    {
      fontFamily: FONTS.bold,
      fontSize: `${TYPE.title.fontSize}px`,
      color: t.text,
      marginBottom: '8px',
    },
    title,
  );
  // ids of their own: a dialog can open over another one
  heading.id = `dialog-title-${key}`;
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '2');
  box.setAttribute('aria-labelledby', heading.id);
  box.appendChild(heading);
  if (message) {
    const text = element(
      'div',
      {
        fontFamily: FONTS.regular,
        fontSize: `${TYPE.subtitle.fontSize}px`,
        color: t.textSecondary,
        marginBottom: '16px',
        whiteSpace: 'pre-line',
      },
      message,
    );
    text.id = `dialog-message-${key}`;
    box.setAttribute('aria-describedby', text.id);
    box.appendChild(text);
  }
  const row = element('div', { display: 'flex', gap: '8px', flexWrap: 'wrap' });

  const buttonsDrawn: HTMLButtonElement[] = [];
  let restore = () => {};
  const close = (answer?: DialogButton) => {
    document.removeEventListener('keydown', onKey, true);
    restore();
    overlay.remove();
    // back where the user was, before the answer runs: an answer that opens another dialog then
    // hands the same control on to it
    if (opener?.isConnected) opener.focus();
    answer?.onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    // a dialog opened over this one answers its own keys
    if (!overlay.isConnected || overlay.hasAttribute('inert')) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (dismiss) close(dismiss);
      return;
    }
    if (event.key !== 'Tab' || buttonsDrawn.length === 0) return;
    // Tab and Shift+Tab go round the buttons and never leave the box
    const at = buttonsDrawn.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.shiftKey
      ? at <= 0
        ? buttonsDrawn.length - 1
        : at - 1
      : at < 0 || at === buttonsDrawn.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    buttonsDrawn[next].focus();
  };

  choices.forEach((choice, index) => {
    const isCancel = choice.style === 'cancel';
    const button = element(
      'button',
      {
        flex: '1',
        minWidth: '72px',
        padding: '10px 12px',
        borderRadius: `${RADIUS.md}px`,
        border: isCancel ? `1px solid ${t.border}` : 'none',
        background: isCancel ? t.card : choice.style === 'destructive' ? t.danger : t.primary,
        color: isCancel ? t.textSecondary : t.onPrimary,
        fontFamily: FONTS.bold,
        fontSize: `${TYPE.subtitle.fontSize}px`,
        cursor: 'pointer',
      },
      choice.text,
    );
    button.type = 'button';
    button.setAttribute('data-testid', `dialog-button-${index}`);
    button.addEventListener('click', () => close(choice));
    // the focus moves here without a key: a ring of its own shows where it stands
    button.addEventListener('focus', () => {
      button.style.outline = `3px solid ${t.primaryLight}`;
      button.style.outlineOffset = '2px';
    });
    button.addEventListener('blur', () => {
      button.style.outline = '';
    });
    buttonsDrawn.push(button);
    row.appendChild(button);
  });
  box.appendChild(row);
  overlay.appendChild(box);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay && cancel) close(cancel);
  });
  // caught before the page's own keys, which lie inert behind the box
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(overlay);
  restore = inertBehind(overlay);
  buttonsDrawn[0]?.focus();
}
