import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('@/assets/images/logo.png');

export interface LoginLogoProps {
  /** The box the logo fills, its shape kept. */
  style: StyleProp<ImageStyle>;
  /** The colour the logo is drawn in, where the scheme asks for one. */
  tint?: string;
}

/** The app's logo over the sign-in and registration forms. */
export function LoginLogo({ style, tint }: LoginLogoProps) {
  return (
    <Image
      source={LOGO}
      style={[style, tint ? { tintColor: tint } : null]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
