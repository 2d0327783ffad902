/*
 * Draws a Text whose colour comes from the active scheme's palette, unless the caller gives a
 * colour for that scheme. The `type` picks the typography by using its name as a style key.
 */
import { Text, type TextProps } from 'react-native';

import { type Palette, TYPE } from '@/constants/theme';
import { makeStyles, useSchemeName } from '@/constants/useTheme';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
};

/** A text in the colour of the phone's light or dark scheme. */
export function ThemedText({
  type = 'default',
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  const scheme = useSchemeName();
  const styles = useStyles();
  const given = scheme === 'dark' ? darkColor : lightColor;
  // Order is precedence: palette colour, type (a link brings its own colour), given colour, then
  // the caller's `style`, so `style` beats them all.
  return (
    <Text style={[styles.text, styles[type], given ? { color: given } : null, style]} {...rest} />
  );
}

const useStyles = makeStyles((t: Palette) => ({
  text: { color: t.text },
  default: { ...TYPE.subtitle },
  defaultSemiBold: { ...TYPE.subtitle, fontWeight: '600' },
  title: { ...TYPE.hero, fontWeight: 'bold' },
  subtitle: { ...TYPE.heading, fontWeight: 'bold' },
  link: { ...TYPE.subtitle, color: t.link },
}));
