import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { isDialogOpen, isTyping, onPageKey } from '../../platform/pageKeys';

export interface DeckKeyActions {
  onSkip: () => void;
  onLike: () => void;
  onSuperLike: () => void;
}

const ACTION_OF_KEY: Record<string, keyof DeckKeyActions> = {
  ArrowLeft: 'onSkip',
  ArrowRight: 'onLike',
  ArrowUp: 'onSuperLike',
};

/**
 * The arrow keys on the web do what the deck's buttons do: Left skips, Right likes, Up
 * super-likes; never while the member types, holds a modifier, or a dialog stands over the deck.
 */
export function useDeckKeys(actions: DeckKeyActions, enabled: boolean): void {
  const focused = useIsFocused();
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!enabled || !focused) return undefined;
    return onPageKey('keydown', (event) => {
      const action = ACTION_OF_KEY[event.key];
      if (!action || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (isTyping(event) || isDialogOpen()) return;
      event.preventDefault();
      latest.current[action]();
    });
  }, [enabled, focused]);
}
