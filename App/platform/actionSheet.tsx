import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { createRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { Colors } from '../theme';
import { logger } from '../logging/logger';

export interface ActionSheetChoice {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

const providerRef = createRef<ActionSheetProviderRef>();

// The root of the app; on the web and Android the sheet is drawn by the provider itself.
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider ref={providerRef} useNativeDriver={Platform.OS !== 'web'}>
      {children}
    </ActionSheetProvider>
  );
}

// Opens the sheet; `onChoice` receives the index of the chosen option (none when dismissed).
export function showActionSheet(
  choice: ActionSheetChoice,
  onChoice: (index: number | undefined) => void,
): void {
  const provider = providerRef.current;
  if (!provider) {
    logger.warn('Action sheet requested before its provider was mounted');
    return;
  }
  provider.showActionSheetWithOptions(
    {
      title: choice.title || undefined,
      message: choice.message || undefined,
      options: choice.options,
      cancelButtonIndex: choice.cancelButtonIndex,
      destructiveButtonIndex: choice.destructiveButtonIndex,
      // Drawn by the provider on Android and the web: match the app's dark screens.
      containerStyle: sheetStyles.container,
      titleTextStyle: sheetStyles.title,
      messageTextStyle: sheetStyles.message,
      textStyle: sheetStyles.option,
      destructiveColor: Colors.fire,
      separatorStyle: sheetStyles.separator,
      showSeparators: true,
    },
    (index) => onChoice(index),
  );
}

const sheetStyles = {
  container: { backgroundColor: Colors.tertiaryColor },
  title: { color: Colors.primaryColor, fontWeight: '600' as const },
  message: { color: Colors.inactiveColor },
  option: { color: Colors.text },
  separator: { backgroundColor: Colors.inactiveColor, opacity: 0.3 },
};
