/**
 * The first screen of every start: the splash video, the onboarding on the first start, then the
 * hand-over to the sign-in router (the phases are useStartUp's).
 */
import { VideoView } from 'expo-video';
import { View } from 'react-native';

import { LazyOnboardingScreen } from '@/components/onboarding/LazyOnboarding';
import { useStartUp } from '@/components/onboarding/useStartUp';
import { makeStyles } from '@/constants/useTheme';
import NotificationLinkHandler from '@/notifications/NotificationLinkHandler';

export default function InitialScreen() {
  const { phase, player, finishOnboarding } = useStartUp();
  const styles = useStyles();

  if (phase === 'onboarding') return <LazyOnboardingScreen onDone={finishOnboarding} />;

  return (
    <View style={styles.splash} testID="screen-start">
      {phase === 'video' ? (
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

const useStyles = makeStyles((t) => ({
  splash: { flex: 1, backgroundColor: t.splash },
  // taps go nowhere: the video cannot be skipped
  videoBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  video: { width: '100%', height: '100%' },
}));
