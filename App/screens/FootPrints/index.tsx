/*
 * Lists the members who viewed the profile, latest visit first, and loads them page by page
 * through the store. Opening the screen requests the first page and records the newest known visit
 * as seen, in the store and in secure storage. Scrolling to the end, pulling to refresh and
 * retrying dispatch the same request, whose flag says whether to continue (true) or start over
 * (false); the answer comes back through the selectors and is sorted before it is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileScreenProps } from '../../routing/screenProps';
import { setItem, SecureKeys } from '../../platform/secureItems';
import type { UserRecord } from '../../services/types';
import {
  FootStepActions,
  FootStepSelectors,
  footprintsNewestFirst,
} from '../../store/FootStepRedux';
import { UserActions } from '../../store/UserRedux';
import { ApplicationStyles, Colors } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { MemberRow } from '../../widgets/MemberRow';
import { PagedList } from '../../widgets/PagedList';
import { logger } from '../../logging/logger';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { t } from '../../i18n';

type Props = ProfileScreenProps<'FootPrintsScreen'>;

export function FootPrintsScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const page = useAppSelector(FootStepSelectors.getData);
  const fetching = useAppSelector(FootStepSelectors.isFetching);
  const failed = useAppSelector(FootStepSelectors.hasFailed);
  const lastFootPrintUpdateAt = useAppSelector(
    (state) => state.user.unreadDot.lastFootPrintUpdateAt,
  );
  // Sorted again only when the page changes, so a render caused by the fetching or failed flag
  // hands the list the same array.
  const visits = useMemo(() => footprintsNewestFirst(page), [page]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <HeaderTitle title={t('profile.footsteps')} /> });
  }, [navigation]);

  // Runs on mount only: with the visit time as a dependency, a visit arriving while the screen is
  // open would request the first page again and be marked seen as well.
  useEffect(() => {
    dispatch(FootStepActions.getListRequest(false));
    if (lastFootPrintUpdateAt) {
      dispatch(UserActions.updateUnreadDotData({ seenFootPrintUpdateAt: lastFootPrintUpdateAt }));
      // Not awaited: if the write fails, the error is logged and the mark in the store stands.
      setItem(SecureKeys.seenFootPrintUpdateAt, lastFootPrintUpdateAt).catch((error: unknown) =>
        logger.warn('Could not keep the seen footprints mark:', error),
      );
    }
    // Marked once per opening, with the value known at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A visit can come without its member record; pressing such a row does nothing.
  const open = (user: UserRecord | null | undefined) => {
    if (user) navigation.navigate('ViewUserProfileScreen', { user });
  };

  const onEndReached = () => {
    // Stops while a request is running, before any page is held, and unless the page says outright
    // that more follow (an undefined `ended` counts as no more). After a failure, only the retry
    // or a refresh asks again, so scrolling can't repeat a failing request.
    if (fetching || failed || !page || page.ended !== false) return;
    dispatch(FootStepActions.getListRequest(true));
  };
  // A failed first page is asked for again; a failed later page, from where the list stands.
  const retry = () => dispatch(FootStepActions.getListRequest(visits.length > 0));

  // The retry handler is passed only while the last load stands as failed. Name row and avatar
  // lead to the same profile.
  return (
    <View style={styles.root}>
      <PagedList
        data={visits}
        keyExtractor={(visit) => String(visit.id)}
        ListHeaderComponent={<Text style={styles.heading}>{t('shown.footstepsHeading')}</Text>}
        onRetryFailed={failed ? retry : undefined}
        renderItem={({ item }) => (
          <MemberRow
            data={item.FromUser}
            time={item.updatedAt}
            onPress={() => open(item.FromUser)}
            onPressAvatar={() => open(item.FromUser)}
          />
        )}
        refreshing={!!fetching}
        onRefresh={() => dispatch(FootStepActions.getListRequest(false))}
        onEndReached={onEndReached}
        loadingMore={!!(fetching && page?.skip)}
        footerStyle={styles.footer}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingBottom: 40 },
  heading: { ...ApplicationStyles.list.emptyText },
  footer: { marginVertical: 16 },
});
