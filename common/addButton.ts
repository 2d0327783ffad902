/** The add button's text and state; the first row that holds decides. Pure. */

export type ButtonTone = 'disabled' | 'added' | 'active';

export interface ButtonState {
  readonly text: string;
  readonly enabled: boolean;
  readonly tone: ButtonTone;
}

export interface ButtonInputs {
  readonly outOfStock: boolean;
  readonly pointsMode: boolean;
  readonly inCartAsPoints: boolean;
  readonly enoughPoints: boolean;
  readonly added: boolean;
  /**
   * The shop's role and discounts are not in yet: a money add now would price the line without
   * them, and the order would be refused for it.
   */
  readonly termsLoading?: boolean;
}

export function buttonState(s: ButtonInputs): ButtonState {
  if (s.outOfStock) return { text: 'غير متوفر', enabled: false, tone: 'disabled' };
  if (s.pointsMode && s.inCartAsPoints)
    return { text: 'موجود بالفعل', enabled: false, tone: 'disabled' };
  if (s.pointsMode && !s.enoughPoints)
    return { text: 'رصيدك غير كافٍ', enabled: false, tone: 'disabled' };
  if (s.added) return { text: '✓ تمت الإضافة', enabled: false, tone: 'added' };
  if (s.pointsMode) return { text: 'أضف بالنقاط', enabled: true, tone: 'active' };
  if (s.termsLoading) return { text: 'أضف إلى السلة', enabled: false, tone: 'disabled' };
  return { text: 'أضف إلى السلة', enabled: true, tone: 'active' };
}

/**
 * The add button's name for a screen reader: what a tap does, with the product's name, since
 * "أضف إلى السلة" alone is the same on every card of the list.
 */
export function addButtonName(state: ButtonState, productName: string): string {
  const name = productName.trim();
  if (!name) return state.text.replace('✓ ', '');
  if (state.text === 'أضف إلى السلة') return `أضف ${name} إلى السلة`;
  if (state.text === 'أضف بالنقاط') return `أضف ${name} بالنقاط`;
  return `${state.text.replace('✓ ', '')}: ${name}`;
}
