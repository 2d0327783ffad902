/**
 * One choice among a few, drawn as a row of small pills, the chosen one filled (the province a
 * new supplier sells in, the supplier a shop's discount is at). A screen reader hears a group of
 * radio buttons under the group's name, and which one is checked.
 */
import { Pressable, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export interface PillChoice {
  readonly id: string;
  readonly label: string;
  readonly testID: string;
}

export function PillChoices(props: {
  /** The group's name, said before its choices. */
  label: string;
  choices: readonly PillChoice[];
  chosen: string | null | undefined;
  onChoose: (id: string) => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View
      style={styles.chips}
      role="radiogroup"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {props.choices.map((c) => {
        const on = c.id === props.chosen;
        return (
          <Pressable
            key={c.id}
            onPress={() => props.onChoose(c.id)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            // the web takes the checked state from here only
            aria-checked={on}
            style={[styles.chip, on && styles.chipOn]}
            testID={c.testID}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
  },
  chipOn: { backgroundColor: t.primary, borderColor: t.primary },
  chipText: { ...TYPE.small, fontFamily: FONTS.medium, color: t.text },
  chipTextOn: { color: t.onPrimary },
}));
