import type {
  EitherNavigation,
  MainScreenProps,
  MessageScreenProps,
} from '../../routing/screenProps';

// Opened from the inbox (its own tab) and over the tabs (a profile, the match announcement).
export type ConversationProps =
  MessageScreenProps<'ChatSingleScreen'> | MainScreenProps<'ChatSingleScreen'>;
export type ConversationNavigation = EitherNavigation<
  MessageScreenProps<'ChatSingleScreen'>,
  MainScreenProps<'ChatSingleScreen'>
>;
