/**
 * The first screen of every start: holds the launch screen until the splash
 * video is ready, plays it once, shows the onboarding on the first start, then
 * hands over to the sign-in router that routes every sign-in change of the run.
 * The video greets a visit once: a reload of the web page in the same tab goes
 * straight on to where the app goes after it (components/onboarding/splashOnce.ts).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPLASH_VIDEO } from '@/assets/videos/splashVideo';
import { proceedToApp } from '@/components/onboarding/appSignInRouter';
import { checkForAppUpdate } from '@/components/onboarding/appUpdate';
import { hideLaunchScreen } from '@/components/onboarding/launchScreen';
import { LazyOnboardingScreen, preloadOnboarding } from '@/components/onboarding/LazyOnboarding';
import { HAS_SEEN_ONBOARDING_KEY } from '@/components/onboarding/slides';
import { markSplashPlayed, splashPlaysNow } from '@/components/onboarding/splashOnce';
import { visitStorage } from '@/components/onboarding/visitStorage';
import { ensureRightToLeft } from '@/components/rtl';
import { COLORS } from '@/constants/theme';
import NotificationLinkHandler from '@/notifications/NotificationLinkHandler';

export default function InitialScreen() {
  // decided once, as the screen first shows
  const [playsSplash] = useState(() => splashPlaysNow(visitStorage()));
  const [videoPhase, setVideoPhase] = useState(playsSplash);
  const [onboardingPhase, setOnboardingPhase] = useState(false);
  const ended = useRef(false);
  const launchHidden = useRef(false);

  // without the video, the player holds nothing and loads nothing
  const player = useVideoPlayer(playsSplash ? SPLASH_VIDEO : null, (p) => {
    p.loop = false;
    // the video has no sound; muted playback may start without a tap on the web
    p.muted = true;
    if (playsSplash) p.play();
  });

  const handleVideoEnd = useCallback(async () => {
    if (ended.current) return;
    ended.current = true;
    setVideoPhase(false);
    let seen: string | null = null;
    try {
      seen = await AsyncStorage.getItem(HAS_SEEN_ONBOARDING_KEY);
    } catch (error) {
      console.warn('hasSeenOnboarding unreadable:', error);
    }
    if (seen) proceedToApp();
    else setOnboardingPhase(true);
  }, []);

  const finishOnboarding = useCallback(async () => {
    try {
      await AsyncStorage.setItem(HAS_SEEN_ONBOARDING_KEY, '1');
    } catch (error) {
      // the slides may show again at the next start; the app goes on now
      console.warn('hasSeenOnboarding not stored:', error);
    }
    setOnboardingPhase(false);
    proceedToApp();
  }, []);

  useEffect(() => {
    ensureRightToLeft();
    void checkForAppUpdate();
    if (!playsSplash) {
      // played already in this visit: on at once to what follows it
      launchHidden.current = true;
      hideLaunchScreen();
      void handleVideoEnd();
      return;
    }
    // a reload from here on is the same visit, also one in the middle of the video
    markSplashPlayed(visitStorage());
    // the player is attached now; on the web it starts only once a view holds it
    player.play();
    // on a first start the slides' code arrives while the video plays
    AsyncStorage.getItem(HAS_SEEN_ONBOARDING_KEY).then(
      (seen) => {
        if (!seen) preloadOnboarding();
      },
      () => preloadOnboarding(),
    );
  }, [player, playsSplash, handleVideoEnd]);

  useEventListener(player, 'statusChange', ({ status }) => {
    if ((status === 'readyToPlay' || status === 'error') && !launchHidden.current) {
      launchHidden.current = true;
      hideLaunchScreen();
    }
    // a file that cannot be played would hold the splash for ever: count it as ended
    if (status === 'error') void handleVideoEnd();
  });

  useEventListener(player, 'playToEnd', () => {
    void handleVideoEnd();
  });

  if (onboardingPhase) return <LazyOnboardingScreen onDone={finishOnboarding} />;

  return (
    <View style={styles.splash} testID="screen-start">
      {videoPhase ? (
        <>
          <View testID="splash-video" style={styles.videoBox}>
            <VideoView
              player={player}
              style={styles.video}
              contentFit="cover"
              nativeControls={false}
              fullscreenOptions={{ enable: false }}
              allowsPictureInPicture={false}
              allowsVideoFrameAnalysis={false}
              playsInline
            />
          </View>
          <NotificationLinkHandler />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: COLORS.splash },
  // taps go nowhere: the video cannot be skipped
  videoBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  video: { width: '100%', height: '100%' },
});
