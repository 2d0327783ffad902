/**
 * The start of the run whatever route the app was opened on. Draws nothing.
 * Opened at "/", the start-up screen keeps the launch screen until its video
 * is ready and starts the sign-in router after the splash and the onboarding;
 * opened at any other route (a reload, a bookmark, a link), both happen here
 * at once. Either way there is one router, and it learns from here which
 * screen is on view.
 */
import { useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { setRoutePlace, startSignInRouterAtEntry } from './appSignInRouter';
import { hideLaunchScreen, removePageLaunchView } from './launchScreen';
import { placeOfSegments } from './signInRouter';

export function StartUpHost() {
  const segments = useSegments();
  const place = placeOfSegments(segments);
  const entry = useRef(place);

  useEffect(() => {
    setRoutePlace(place);
  }, [place]);

  useEffect(() => {
    // the app draws now: the page's own launch view goes (the start-up screen
    // shows the same colour behind its video)
    removePageLaunchView();
    if (entry.current === 'start') return;
    hideLaunchScreen();
    startSignInRouterAtEntry();
  }, []);

  return null;
}
