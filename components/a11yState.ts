/**
 * The state of a control for assistive technology on every target. The phones read
 * `accessibilityState`; the web library applies only the `aria-*` props and drops that object, so
 * a chosen slot or filter would be read as not chosen there. Spread the result on the control.
 */
import type { AccessibilityState } from 'react-native';

export interface ControlState {
  /** a radio or checkbox that is on */
  readonly checked?: boolean;
  /** a tab or option that is the chosen one */
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly busy?: boolean;
}

export interface ControlStateProps {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
}

export function a11yState(state: ControlState): ControlStateProps {
  const props: ControlStateProps = { accessibilityState: { ...state } };
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}
