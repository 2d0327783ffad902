/**
 * The row that ends a form: its save button and, when the form can be left without saving, the
 * way back. The row wraps on a narrow screen rather than squeezing the labels.
 */
import { View } from 'react-native';

import { SPACE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { LinkButton } from './LinkButton';
import { PrimaryButton } from './PrimaryButton';

export interface FormActionsProps {
  saveLabel: string;
  onSave: () => void;
  busy: boolean;
  saveTestID?: string;
  /** The way back to the list, a link since it leaves the form. */
  cancel?: { label: string; onPress: () => void; testID?: string };
}

const useStyles = makeStyles(() => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACE.md,
    marginTop: SPACE.lg,
  },
}));

export function FormActions({ saveLabel, onSave, busy, saveTestID, cancel }: FormActionsProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <PrimaryButton label={saveLabel} onPress={onSave} busy={busy} testID={saveTestID} />
      {cancel ? (
        <LinkButton
          label={cancel.label}
          role="link"
          onPress={cancel.onPress}
          testID={cancel.testID}
        />
      ) : null}
    </View>
  );
}
