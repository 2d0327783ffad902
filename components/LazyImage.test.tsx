/*
 * Checks which props LazyImage hands to the underlying Image for its three kinds of input: no
 * address, a web address and a shipped picture. Nothing is downloaded or compared by pixels.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { LazyImage, LOADING_PICTURE } from './LazyImage';

describe('LazyImage', () => {
  // Call after render: it reads the props of the one Image on screen and throws if there is none
  // or more than one.
  const drawn = () => screen.UNSAFE_getByType(Image).props;

  it('without an address shows the loading picture, fitted as the image would be', () => {
    render(<LazyImage contentFit="cover" />);
    expect(drawn()).toMatchObject({ source: LOADING_PICTURE, contentFit: 'cover' });
  });

  it('loads an address over the placeholder, cached in memory and on disk', () => {
    render(<LazyImage uri="https://example.test/a.png" priority="high" contentFit="cover" />);
    expect(drawn()).toMatchObject({
      source: { uri: 'https://example.test/a.png' },
      placeholder: LOADING_PICTURE,
      placeholderContentFit: 'cover',
      cachePolicy: 'memory-disk',
      priority: 'high',
      transition: 200,
    });
  });

  it('shows a shipped picture directly', () => {
    const logo = require('@/assets/images/logo.png');
    render(<LazyImage uri={logo} />);
    expect(drawn()).toMatchObject({ source: logo, contentFit: 'contain' });
    // Needs its own check, since toMatchObject ignores props it isn't told about.
    expect(drawn().placeholder).toBeUndefined();
  });
});
