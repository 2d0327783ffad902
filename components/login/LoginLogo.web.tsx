/**
 * The logo on the web: a plain picture in the page, so that a page drawn at
 * build time shows it before any script runs, in a box whose shape is fixed by
 * its style (nothing moves when the picture arrives). A tinted logo is the
 * tint colour seen through the logo's shape.
 */
import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoginLogoProps } from './LoginLogo';

const LOGO = require('@/assets/images/logo.png');

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
};

export function LoginLogo({ style, tint }: LoginLogoProps) {
  const uri = Asset.fromModule(LOGO).uri;
  return (
    <View style={[style, styles.box]}>
      {tint ? (
        <div
          style={{
            ...FILL,
            backgroundColor: tint,
            maskImage: `url("${uri}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      ) : (
        <img src={uri} alt="" decoding="async" style={{ ...FILL, objectFit: 'contain' }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
});
