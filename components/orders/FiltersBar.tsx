/** The four filters of the history, and the box shown when a filter keeps no order. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSchemeColors } from '@/components/schemeColors';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

import { FILTERS, type OrderFilter } from './orderFacts';

export function FiltersBar({
  value,
  onChange,
}: {
  value: OrderFilter;
  onChange: (filter: OrderFilter) => void;
}) {
  const colors = useSchemeColors();
  return (
    <View style={styles.bar}>
      {FILTERS.map((f) => {
        const chosen = f.value === value;
        return (
          <Pressable
            key={f.value}
            onPress={() => onChange(f.value)}
            style={[
              styles.button,
              { backgroundColor: colors.background, borderColor: colors.border },
              chosen && styles.chosen,
            ]}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            testID={`orders-filter-${f.value}`}
          >
            <Text
              style={[styles.text, { color: colors.text }, chosen && styles.chosenText]}
              numberOfLines={1}
            >
              {f.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function EmptyBox() {
  const colors = useSchemeColors();
  return (
    <View style={styles.empty} testID="orders-empty">
      <Ionicons name="file-tray-outline" size={44} color={colors.placeholder} />
      <Text style={[styles.emptyText, { color: colors.textMuted }]}>لا توجد طلبات مطابقة</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    marginTop: SPACING.sm,
  },
  button: {
    flex: 1,
    paddingVertical: SPACING.sm,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
  chosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { fontFamily: FONTS.medium, fontSize: 13 },
  chosenText: { color: COLORS.white },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 64, gap: SPACING.md },
  emptyText: { fontFamily: FONTS.medium, fontSize: 15 },
});
