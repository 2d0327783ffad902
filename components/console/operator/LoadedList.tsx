/**
 * A list of an operator's screen as far as it has been read: the spinner while it loads, the
 * failure with its retry, the line that says there is nothing, else its rows. One place, so the
 * lists of the console say each state the same way.
 */
import type { ReactNode } from 'react';

import { ScreenState, type ScreenStateProps } from '@/components/ScreenState';
import type { DataError, Loadable } from '@/data/live';

type IconName = Extract<ScreenStateProps, { kind: 'empty' }>['icon'];

export function LoadedList<T>(props: {
  result: Loadable<readonly T[]>;
  onRetry: () => void;
  /** The failure in the screen's words. */
  errorText: (error: DataError) => string;
  empty: { text: string; icon: IconName };
  /** Left out, a state keeps ScreenState's own id. */
  testIDs?: { loading?: string; error?: string; empty?: string };
  row: (item: T) => ReactNode;
}): ReactNode {
  const { result, testIDs } = props;
  if (result.status === 'loading') return <ScreenState kind="loading" testID={testIDs?.loading} />;
  if (result.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={props.errorText(result.error)}
        onRetry={props.onRetry}
        testID={testIDs?.error}
      />
    );
  if (result.data.length === 0)
    return (
      <ScreenState
        kind="empty"
        icon={props.empty.icon}
        text={props.empty.text}
        testID={testIDs?.empty}
      />
    );
  return result.data.map(props.row);
}
