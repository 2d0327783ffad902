/**
 * The page of one account of the operator's province (a shop, a supplier; `?id=` its account
 * id): the spinner while the operator or the account is read, the failure with its retry, the
 * line that says there is no such account here, else the account's panels. The shop's page and
 * the supplier's differ only in their panels and their words.
 */
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import type { ConsoleOperator } from '@/components/console/useConsoleSession';
import { ScreenState, type ScreenStateProps } from '@/components/ScreenState';
import type { LiveResult } from '@/data/live';
import type { DocRecord } from '@/data/records';

type IconName = Extract<ScreenStateProps, { kind: 'empty' }>['icon'];

/** The account the page is of, from its `?id=`; empty when there is none. */
export function useAccountId(): string {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return typeof id === 'string' ? id : '';
}

export function AccountPage(props: {
  /** The first word of the page's ids: `${kind}-loading`, `screen-console-${kind}` … */
  kind: 'shop' | 'supplier';
  operator: ConsoleOperator | null;
  accountId: string;
  profile: LiveResult<DocRecord | null>;
  /** Whether the account read is of the page's kind; any account is, left out. */
  isKind?: (profile: DocRecord) => boolean;
  missing: { icon: IconName; text: string };
  style: StyleProp<ViewStyle>;
  children: (operator: ConsoleOperator, profile: DocRecord) => ReactNode;
}) {
  const { kind, operator, profile } = props;
  if (!operator || (props.accountId && profile.status === 'loading'))
    return <ScreenState kind="loading" testID={`${kind}-loading`} />;
  if (profile.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={operatorErrorText(profile.error)}
        onRetry={profile.retry}
        testID={`${kind}-error`}
      />
    );
  if (!props.accountId || !profile.data || (props.isKind && !props.isKind(profile.data)))
    return (
      <ScreenState
        kind="empty"
        icon={props.missing.icon}
        text={props.missing.text}
        testID={`${kind}-missing`}
      />
    );
  return (
    <ScrollView contentContainerStyle={props.style} testID={`screen-console-${kind}`}>
      {props.children(operator, profile.data)}
    </ScrollView>
  );
}
