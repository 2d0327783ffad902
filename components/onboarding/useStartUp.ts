/**
 * The phases of every start: the launch screen held until the splash video is ready, the video
 * played once, the onboarding on the first start, then the hand-over to the sign-in router that
 * routes every sign-in change of the run. The video greets a visit once: a reload of the web page
 * in the same tab goes straight on to where the app goes after it (splashOnce.ts).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

import { SPLASH_VIDEO } from '@/assets/videos/splashVideo';
import { ensureRightToLeft } from '@/components/rtl';

import { proceedToApp } from './appSignInRouter';
import { checkForAppUpdate } from './appUpdate';
import { hideLaunchScreen } from './launchScreen';
import { preloadOnboarding } from './LazyOnboarding';
import { HAS_SEEN_ONBOARDING_KEY } from './slides';
import { markSplashPlayed, splashPlaysNow } from './splashOnce';
import { visitStorage } from './visitStorage';

/** `video` while the splash plays, `onboarding` on a first start, else `done` (handed over). */
export type StartPhase = 'video' | 'onboarding' | 'done';

export interface StartUp {
  readonly phase: StartPhase;
  readonly player: VideoPlayer;
  readonly finishOnboarding: () => Promise<void>;
}

export function useStartUp(): StartUp {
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

  const phase: StartPhase = onboardingPhase ? 'onboarding' : videoPhase ? 'video' : 'done';
  return { phase, player, finishOnboarding };
}
