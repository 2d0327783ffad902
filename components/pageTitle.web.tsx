/**
 * The browser tab's title while the screen is in front: its heading, then the app's name, so a
 * screen reader says where a navigation landed and the history list tells the screens apart. The
 * head component writes only for the focused screen, so a screen kept behind in a stack does not
 * take the title back.
 */
import Head from 'expo-router/head';

import { pageTitleOf } from '@/common/pageTitle';

export function PageTitle({ title }: { title: string }) {
  return (
    <Head>
      <title>{pageTitleOf(title)}</title>
    </Head>
  );
}
