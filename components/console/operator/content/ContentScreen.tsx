/**
 * The operator's home content of its province, one section at a time: banners, supplier logos,
 * featured suppliers and the shared categories (changed only by an operator of every province;
 * shown to the others to read).
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { runsEveryProvince } from '@/common/operators';
import { DEFAULT_DB_ID } from '@/common/provinces';
import { useConsoleOperator } from '@/components/console/useConsoleSession';
import { ScreenState } from '@/components/ScreenState';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import {
  useOperatorBanners,
  useOperatorCategories,
  useOperatorLogos,
  useOperatorSuppliers,
} from '@/data/console/operator/content';

import { ContentSection } from './ContentSection';
import { CONTENT_TEXTS as T } from './contentTexts';
import { FeaturedSection } from './FeaturedSection';

type Tab = keyof typeof T.tabs;
/**
 * The order here is the order the tabs are drawn in. The type refuses a name that T.tabs lacks but
 * does not ask for all of them, so a new tab must be added here by hand as well.
 */
const TABS: readonly Tab[] = ['banners', 'logos', 'featured', 'categories'];

export function ContentScreen() {
  // The operator can be absent at first; the lines below must work without it until the check that
  // shows the spinner.
  const operator = useConsoleOperator();
  const styles = useStyles();
  const theme = useTheme();
  // The chosen tab decides both which list is read and which section is mounted. Leaving a tab
  // unmounts its section, so a form left open there, and its notice, are gone on return.
  const [tab, setTab] = useState<Tab>('banners');
  // Null while there is no operator, which the province hooks below take the same way as a closed
  // tab.
  const province = operator ? { db: operator.db, dbId: operator.dbId } : null;
  // only the open section listens
  const banners = useOperatorBanners(tab === 'banners' ? province : null);
  // Each of these hooks is called on every render and only its argument changes, because React
  // needs the same hooks in the same order. Calling one inside a condition on the tab would break
  // that.
  const logos = useOperatorLogos(tab === 'logos' ? province : null);
  const suppliers = useOperatorSuppliers(tab === 'featured' ? province : null);
  // Categories take a yes or no instead of a province, as they are shared by all provinces; their
  // section below likewise writes to DEFAULT_DB_ID, not to the operator's database.
  const categories = useOperatorCategories(tab === 'categories' && operator !== null);

  // This return has to stay below the hooks: placed above them, the first render with an operator
  // would run more hooks than the one before, and React would throw.
  if (!operator) return <ScreenState kind="loading" />;
  return (
    <ScrollView
      testID="screen-console-content"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.tabs} role="tablist">
        {TABS.map((t) => {
          // One test feeds the colours and both selected states, so what is seen and what is read
          // out cannot differ.
          const chosen = t === tab;
          return (
            <Pressable
              key={t}
              role="tab"
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => setTab(t)}
              style={[
                styles.tab,
                {
                  borderColor: chosen ? theme.accent : theme.border,
                  backgroundColor: chosen ? theme.accentTint : theme.card,
                },
              ]}
              testID={`content-tab-${t}`}
            >
              <Text style={[styles.tabText, { color: chosen ? theme.accent : theme.text }]}>
                {T.tabs[t]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 'banners' ? (
        <ContentSection kind="banner" list={banners} dbId={operator.dbId} canEdit ordered />
      ) : null}
      {tab === 'logos' ? (
        <ContentSection kind="logo" list={logos} dbId={operator.dbId} canEdit ordered={false} />
      ) : null}
      {tab === 'featured' ? <FeaturedSection list={suppliers} dbId={operator.dbId} /> : null}
      {tab === 'categories' ? (
        <ContentSection
          kind="category"
          list={categories}
          dbId={DEFAULT_DB_ID}
          canEdit={runsEveryProvince(operator.scope)}
          ordered
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The row of tabs fills a narrow screen, and on a wide one stops at 960 and sits in the middle.
 */
const useStyles = makeStyles(() => ({
  content: { paddingBottom: SPACE.xxl },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.lg,
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
  },
  tab: {
    minHeight: 44,
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    justifyContent: 'center',
  },
  tabText: { fontFamily: FONTS.medium, ...TYPE.label },
}));
