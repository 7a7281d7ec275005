import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { createRef, type ReactNode } from 'react';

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
  return <ActionSheetProvider ref={providerRef}>{children}</ActionSheetProvider>;
}

// Opens the sheet; `onChoice` receives the index of the chosen option (none when dismissed).
export function showActionSheet(
  choice: ActionSheetChoice,
  onChoice: (index: number | undefined) => void,
): void {
  const provider = providerRef.current;
  if (!provider) {
    console.warn('Action sheet requested before its provider was mounted');
    return;
  }
  provider.showActionSheetWithOptions(
    {
      title: choice.title || undefined,
      message: choice.message || undefined,
      options: choice.options,
      cancelButtonIndex: choice.cancelButtonIndex,
      destructiveButtonIndex: choice.destructiveButtonIndex,
    },
    (index) => onChoice(index),
  );
}
