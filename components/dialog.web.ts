/**
 * The dialog of `dialog.ts` on the web, where the alert of the platform does nothing: a modal box
 * drawn over the page, right to left, with one button per choice. Escape or a tap beside the box
 * answers with the cancel button when there is one.
 */
import { COLORS, FONTS } from '@/constants/theme';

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

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  if (typeof document === 'undefined') return;
  const choices: DialogButton[] = buttons && buttons.length ? buttons : [{ text: 'حسنًا' }];
  const cancel = choices.find((button) => button.style === 'cancel');

  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    background: COLORS.overlay,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '10000',
  });
  const box = element('div', {
    background: COLORS.white,
    borderRadius: '14px',
    padding: '20px',
    width: 'min(320px, 86vw)',
    boxSizing: 'border-box',
    direction: 'rtl',
    textAlign: 'right',
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('data-testid', 'dialog');
  const heading = element(
    'div',
    { fontFamily: FONTS.bold, fontSize: '18px', color: COLORS.text, marginBottom: '8px' },
    title,
  );
  heading.id = 'dialog-title';
  box.setAttribute('aria-labelledby', heading.id);
  box.appendChild(heading);
  if (message) {
    box.appendChild(
      element(
        'div',
        {
          fontFamily: FONTS.regular,
          fontSize: '16px',
          color: COLORS.textSecondary,
          marginBottom: '16px',
        },
        message,
      ),
    );
  }
  const row = element('div', { display: 'flex', gap: '8px', flexWrap: 'wrap' });

  const close = (answer?: DialogButton) => {
    document.removeEventListener('keydown', onKey);
    overlay.remove();
    answer?.onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && cancel) close(cancel);
  };

  choices.forEach((choice, index) => {
    const isCancel = choice.style === 'cancel';
    const button = element(
      'button',
      {
        flex: '1',
        minWidth: '72px',
        padding: '10px 12px',
        borderRadius: '10px',
        border: isCancel ? `1px solid ${COLORS.border}` : 'none',
        background: isCancel
          ? COLORS.white
          : choice.style === 'destructive'
            ? COLORS.danger
            : COLORS.primary,
        color: isCancel ? COLORS.textSecondary : COLORS.white,
        fontFamily: FONTS.bold,
        fontSize: '16px',
        cursor: 'pointer',
      },
      choice.text,
    );
    button.type = 'button';
    button.setAttribute('data-testid', `dialog-button-${index}`);
    button.addEventListener('click', () => close(choice));
    row.appendChild(button);
  });
  box.appendChild(row);
  overlay.appendChild(box);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay && cancel) close(cancel);
  });
  document.addEventListener('keydown', onKey);
  document.body.appendChild(overlay);
}
