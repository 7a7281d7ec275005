/*
 * Puts the partner's name and a menu button into the navigation header of a conversation. The hook
 * sets the header options in a layout effect; the button opens an action sheet, and the chosen
 * index leads to the unmatch confirmation, the report screen or the block confirmation.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useCallback, useLayoutEffect } from 'react';
import { Pressable } from 'react-native';

import { useTrustApi } from '../../data/safety';
import { t } from '../../i18n';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alerts';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { MessageActions } from '../../store/MessageRedux';
import { Colors } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { confirmBlock } from '../Block/blockMember';
import type { Member } from './chatMessages';
import type { ConversationNavigation } from './conversationTypes';

/**
 * The order is a contract: openSheet tells the choices apart by index (0 unmatch, 1 report, 2
 * block) and passes 0 and 3 as the destructive and the cancel button. A function, so that the
 * labels are looked up each time the sheet opens.
 */
const sheetOptions = () => [
  t('shown.unmatch'),
  t('buttons.report'),
  t('trust.block'),
  t('buttons.cancel'),
];

interface Header {
  navigation: ConversationNavigation;
  partner: Member;
  matchId: number | undefined;
  // A conversation that does not exist has nobody to unmatch, report or block.
  hasMenu: boolean;
}

// The partner's name as the title, and the menu: unmatch, report, block.
export function useConversationHeader({ navigation, partner, matchId, hasMenu }: Header) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const trustApi = useTrustApi();
  const openSheet = useCallback(() => {
    showActionSheet(
      { title: '', options: sheetOptions(), destructiveButtonIndex: 0, cancelButtonIndex: 3 },
      (index) => {
        // Cancel, index 3, matches no branch and so does nothing; neither does block while the
        // partner's id is unknown.
        if (index === 0) {
          showAlert(t('shown.unmatchWith', { name: partner.displayName ?? '' }), '', [
            {
              text: t('shown.sure'),
              onPress: () => {
                // Without a match id there is nothing to end, but the screen is left all the same.
                if (matchId !== undefined) dispatch(MessageActions.unmatchRequest(matchId));
                navigation.goBack();
              },
            },
            { text: t('buttons.no'), style: 'cancel' },
          ]);
        } else if (index === 1) {
          navigation.navigate('ReportScreen', {
            userId: partner.id,
            userName: partner.displayName ?? undefined,
          });
        } else if (index === 2 && partner.id !== undefined) {
          // The store's getter is handed over rather than a snapshot, so the state can be read at
          // the time it is needed.
          confirmBlock({
            member: { id: partner.id, displayName: partner.displayName },
            getState: store.getState,
            dispatch,
            // Runs once the block is accepted; after a refusal the member stays in the
            // conversation.
            onBlocked: () => navigation.goBack(),
            api: trustApi,
          });
        }
      },
    );
  }, [store, dispatch, matchId, navigation, partner, trustApi]);

  // Runs again when the name, the menu's callback or hasMenu changes. Without a menu headerRight
  // is still set, to a function drawing nothing, because setOptions merges and an omitted option
  // would leave an earlier button standing.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTitle: () => <HeaderTitle title={partner.displayName ?? ''} />,
      headerRight: hasMenu
        ? () => (
            <Pressable role="button" aria-label={t('shown.more')} onPress={openSheet} hitSlop={8}>
              <MaterialIcons name="more-horiz" size={40} color={Colors.primaryColor} />
            </Pressable>
          )
        : () => null,
    });
  }, [navigation, openSheet, partner.displayName, hasMenu]);
}
