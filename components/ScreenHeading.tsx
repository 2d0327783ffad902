/**
 * A screen's heading: read as a heading, the browser tab's title while the screen is in front, and
 * the place the focus goes when the screen is reached (a navigation, a tab, a return to it), so a
 * screen reader tells where the user landed. Outside a navigator (a view under test) it is a plain
 * heading.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { Text, type TextProps } from 'react-native';

import { focusHeading, HEADING_FOCUS_PROPS, HEADING_FOCUS_STYLE } from '@/components/headingFocus';
import { PageTitle } from '@/components/pageTitle';

export interface ScreenHeadingProps extends Omit<TextProps, 'children'> {
  readonly title: string;
}

/** A ref for the heading Text that takes the focus each time its screen comes in front. */
export function useHeadingFocus() {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const focus = () => focusHeading(ref.current);
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);
  return ref;
}

export function ScreenHeading({ title, style, ...text }: ScreenHeadingProps) {
  const ref = useHeadingFocus();
  return (
    <>
      <PageTitle title={title} />
      <Text
        ref={ref}
        accessibilityRole="header"
        {...HEADING_FOCUS_PROPS}
        {...text}
        style={[HEADING_FOCUS_STYLE, style]}
      >
        {title}
      </Text>
    </>
  );
}
