import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootParamList } from '../routing/routes';

// Phones have no address bar: the app opens at its launch screen.
export const linking: LinkingOptions<RootParamList> | undefined = undefined;

export function openPendingAddress(_state: NavigationState | undefined): void {}
