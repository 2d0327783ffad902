/**
 * The governorate picker: a sheet from the bottom over a dimmed backdrop, at
 * most 70% of the screen high. A name chooses and closes; the backdrop and the
 * system back button close without a change.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { GOVERNORATES } from '@/common/registerRules';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

/**
 * The sheet keeps no choice of its own. A row press only calls onSelect, and the sheet stays up
 * until the caller turns `visible` false.
 */
export function GovernorateSheet({
  visible,
  selected,
  onSelect,
  onClose,
}: {
  visible: boolean;
  /**
   * Compared exactly with the names in GOVERNORATES; a value that matches none leaves every row
   * unmarked.
   */
  selected: string;
  /**
   * Called for the already chosen row too, so the caller may get the same name again.
   */
  onSelect: (name: string) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  // the backdrop fades in with the modal while the sheet slides up from below
  const [rise] = useState(() => new Animated.Value(0));
  // Runs on each opening. Closing starts no slide back; the sheet goes with the modal's own fade.
  useEffect(() => {
    if (!visible) return;
    // The value rests at 1 after an earlier opening; without this reset the sheet would slide up
    // only the first time.
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, rise]);
  // The start offset is the same 70% as the sheet's maxHeight, so even a full sheet begins below
  // the screen edge. In a window 800 high it goes from 560 through 280 at the halfway value to 0.
  // Raise one 70% without the other and the top of a tall sheet shows before the slide.
  const offset = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [Dimensions.get('window').height * 0.7, 0],
  });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          testID="governorate-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          testID="governorate-sheet"
        >
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            اختر المحافظة
          </Text>
          <ScrollView contentContainerStyle={styles.list}>
            {GOVERNORATES.map((name, i) => {
              const chosen = name === selected;
              return (
                <Pressable
                  key={name}
                  onPress={() => onSelect(name)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  testID={`governorate-option-${i}`}
                >
                  <Text style={[styles.name, chosen && styles.chosen]}>{name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes whatever height the sheet leaves, so the two never overlap in layout
 * and a tap on the sheet doesn't close it. The dimming colour sits on the root, which also covers
 * the area the sheet is still sliding into.
 */
const useStyles = makeStyles((t) => ({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: t.overlay },
  backdrop: { flex: 1 },
  sheet: {
    maxHeight: '70%',
    backgroundColor: t.card,
    borderTopLeftRadius: RADIUS.xxl + SPACE.xs,
    borderTopRightRadius: RADIUS.xxl + SPACE.xs,
    paddingTop: SPACE.sm,
    paddingBottom: SPACE.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: t.border,
    marginBottom: SPACE.sm,
  },
  title: {
    ...TYPE.title,
    fontFamily: FONTS.bold,
    color: t.text,
    textAlign: 'center',
    marginBottom: SPACE.sm,
  },
  list: { paddingHorizontal: SPACE.lg },
  row: {
    paddingVertical: SPACE.md + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.divider,
  },
  pressed: { backgroundColor: t.surface },
  name: {
    ...TYPE.subtitle,
    fontFamily: FONTS.regular,
    color: t.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  chosen: { fontFamily: FONTS.bold, color: t.accent },
}));
