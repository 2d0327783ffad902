/**
 * The featured suppliers of the province's home: those in the carousel in its order (each one
 * place up or down, or out of it), then the other suppliers, each of which can be added at its
 * end. A supplier's other profile fields are never touched here.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { displayName } from '@/common/format';
import { operatorErrorText } from '@/components/console/operator/operatorErrors';
import { catalogueStyles as cs, Notice, RowCard } from '@/components/console/products/pieces';
import { LinkButton } from '@/components/form/LinkButton';
import { LazyImage } from '@/components/LazyImage';
import { ScreenState } from '@/components/ScreenState';
import { useTheme } from '@/constants/useTheme';
import {
  changeContent,
  type ContentRecord,
  type FeaturedSuppliers,
} from '@/data/console/operator/content';
import type { LiveResult } from '@/data/live';

import { CONTENT_TEXTS as T } from './contentTexts';
import { useOperatorAction } from './operatorAction';

/**
 * The supplier's first photo if it is a usable string, else its photoURL, else null. Only the
 * first entry is looked at, so an empty one goes straight to photoURL even when more photos
 * follow.
 */
function pictureOf(s: ContentRecord): string | null {
  const photos = Array.isArray(s.photos) ? s.photos : [];
  // Typed as unknown because a stored list may hold anything, or nothing at all; the next line
  // checks it before use.
  const first: unknown = photos[0];
  if (typeof first === 'string' && first) return first;
  return typeof s.photoURL === 'string' && s.photoURL ? s.photoURL : null;
}

export function FeaturedSection(props: { list: LiveResult<FeaturedSuppliers>; dbId: string }) {
  const { list, dbId } = props;
  const theme = useTheme();
  // Called before the early returns below, so that the hooks stay the same while the list goes
  // from loading to ready.
  const action = useOperatorAction();

  if (list.status === 'loading') return <ScreenState kind="loading" />;
  if (list.status === 'error')
    return (
      <ScreenState
        kind="error"
        text={operatorErrorText(list.error)}
        onRetry={list.retry}
        testID="content-error-featured"
      />
    );
  const { featured, others } = list.data;
  // The empty state needs both lists empty. With no featured supplier but some others, the screen
  // is still drawn, as that is where the first one is added.
  if (featured.length === 0 && others.length === 0)
    return <ScreenState kind="empty" icon="storefront-outline" text={T.empty.featured} />;

  // The card both lists share; they differ only in the buttons passed in. The key is set here, so
  // neither of the two maps below has to give one.
  const row = (s: ContentRecord, actions: ReactNode) => (
    <RowCard key={s.id} testID={`featured-row-${s.id}`} actions={actions}>
      <View style={cs.rowLine}>
        <LazyImage uri={pictureOf(s)} style={cs.thumb} contentFit="contain" />
        <View style={cs.fill}>
          <Text style={[cs.title, { color: theme.text }]} numberOfLines={2}>
            {displayName(s.name)}
          </Text>
        </View>
      </View>
    </RowCard>
  );
  // Runs a write under the supplier's id, which keeps one write at a time per supplier whichever
  // list it is in. The request's type is taken from changeContent, so the two cannot drift apart.
  const run = (s: ContentRecord, request: Parameters<typeof changeContent>[0], done: string) =>
    void action.run(s.id, () => changeContent(request), done);

  // One notice at the top serves both lists, since a supplier that was just added or taken out
  // changes list and its card moves. Nothing is moved here by hand: the cards follow the list
  // passed in.
  return (
    <View style={cs.page} testID="content-section-featured">
      <Notice
        text={action.notice?.text ?? null}
        tone={action.notice?.tone}
        testID="content-notice-featured"
      />
      <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
        {T.featuredTitle}
      </Text>
      {featured.map((s, i) => {
        // True while any write of this supplier runs, which turns off all three of its buttons
        // together, so a move and a removal cannot overlap.
        const busy = action.isBusy(s.id);
        // The name is added to each button's spoken label, because the same few words repeat on
        // every card.
        const name = displayName(s.name);
        // Moves are one step, -1 up or 1 down, and the ends are closed: of four suppliers, i = 0
        // cannot go up and i = 3 cannot go down. Leaving the carousel is sent as hide and joining
        // it as show, both with the kind featured; no question is asked first, as the supplier can
        // be added again from the list below.
        return row(
          s,
          <>
            <LinkButton
              label={T.up}
              accessibilityLabel={`${T.up}: ${name}`}
              disabled={busy || i === 0}
              onPress={() =>
                run(s, { db: dbId, kind: 'featured', action: 'order', id: s.id, move: -1 }, T.moved)
              }
              testID={`featured-up-${s.id}`}
            />
            <LinkButton
              label={T.down}
              accessibilityLabel={`${T.down}: ${name}`}
              disabled={busy || i === featured.length - 1}
              onPress={() =>
                run(s, { db: dbId, kind: 'featured', action: 'order', id: s.id, move: 1 }, T.moved)
              }
              testID={`featured-down-${s.id}`}
            />
            <LinkButton
              label={T.unfeature}
              tone="danger"
              accessibilityLabel={`${T.unfeature}: ${name}`}
              disabled={busy}
              onPress={() =>
                run(s, { db: dbId, kind: 'featured', action: 'hide', id: s.id }, T.unfeaturedNow)
              }
              testID={`featured-remove-${s.id}`}
            />
          </>,
        );
      })}
      {others.length > 0 ? (
        <Text style={[cs.title, { color: theme.text }]} accessibilityRole="header">
          {T.othersTitle}
        </Text>
      ) : null}
      {others.map((s) =>
        row(
          s,
          <LinkButton
            label={T.feature}
            accessibilityLabel={`${T.feature}: ${displayName(s.name)}`}
            disabled={action.isBusy(s.id)}
            onPress={() =>
              run(s, { db: dbId, kind: 'featured', action: 'show', id: s.id }, T.featuredNow)
            }
            testID={`featured-add-${s.id}`}
          />,
        ),
      )}
    </View>
  );
}
