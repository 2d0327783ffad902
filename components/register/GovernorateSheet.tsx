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
import { COLORS, FONTS, SPACING } from '@/constants/theme';

export function GovernorateSheet({
  visible,
  selected,
  onSelect,
  onClose,
}: {
  visible: boolean;
  selected: string;
  onSelect: (name: string) => void;
  onClose: () => void;
}) {
  // the backdrop fades in with the modal while the sheet slides up from below
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, rise]);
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

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.overlay },
  backdrop: { flex: 1 },
  sheet: {
    maxHeight: '70%',
    backgroundColor: COLORS.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: SPACING.sm,
    paddingBottom: SPACING.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginBottom: SPACING.sm,
  },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 18,
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  list: { paddingHorizontal: SPACING.lg },
  row: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.divider,
  },
  pressed: { backgroundColor: COLORS.surfaceMuted },
  name: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  chosen: { fontFamily: FONTS.bold, color: COLORS.primary },
});
