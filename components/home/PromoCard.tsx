/** The two entry cards of the home: the offers list and the discounts list (both on "/category"). */
import { LinearGradient } from 'expo-linear-gradient';
import type { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { LazyImage } from '@/components/LazyImage';
import { FONTS, PALETTES, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

export type PromoType = 'offers' | 'discounts';

// the cards' gradients are the brand's, the same in both schemes: white text stands on them
const LOOKS = {
  offers: {
    colors: [PALETTES.light.primary, PALETTES.light.primaryLight] as const,
    picture: require('@/assets/images/gift.png'),
  },
  discounts: {
    colors: [PALETTES.light.warningText, PALETTES.light.warning] as const,
    picture: require('@/assets/images/discount.png'),
  },
};

export interface PromoCardProps {
  type: PromoType;
  /** The text on the card (" العروض", " الخصومات"). */
  label: string;
  /** The list's name handed to it as `categoryName`. */
  name: string;
  navigator: Pick<typeof router, 'push'>;
}

export function PromoCard({ type, label, name, navigator }: PromoCardProps) {
  const styles = useStyles();
  const look = LOOKS[type];
  return (
    <Pressable
      style={styles.press}
      onPress={() =>
        navigator.push({ pathname: '/category', params: { filter: type, categoryName: name } })
      }
      accessibilityRole="button"
      testID={`home-promo-${type}`}
    >
      <LinearGradient
        colors={look.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <LazyImage uri={look.picture} style={styles.picture} priority="high" />
        <Text style={styles.label}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  press: { flex: 1 },
  card: {
    minHeight: 84,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.xl,
    paddingHorizontal: SPACE.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
  },
  picture: { width: 48, height: 48 },
  label: { flex: 1, color: t.onPrimary, fontFamily: FONTS.bold, ...TYPE.title },
}));
