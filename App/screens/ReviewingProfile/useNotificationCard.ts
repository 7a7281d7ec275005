import { useEffect, useState } from 'react';

import {
  askPushPermissionOnce,
  claimPushPrompt,
  pushExplanationDue,
  releasePushPrompt,
} from '../../services/pushPrompt';

// The review screen's notification card: shown only while the screen is in front, only when
// the system would still ask and the member has not answered, and never beside another
// explanation. "Next" is followed by the system's dialog.
export function useNotificationCard(isFocused: boolean) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!isFocused) return;
    let live = true;
    let claimed = false;
    void pushExplanationDue().then((due) => {
      if (!live || !due || !claimPushPrompt()) return;
      claimed = true;
      setVisible(true);
    });
    return () => {
      live = false;
      // Covered by the verdict or left: the card goes, unanswered, and may come back.
      if (claimed) releasePushPrompt();
      setVisible(false);
    };
  }, [isFocused]);

  const hide = () => {
    setVisible(false);
    releasePushPrompt();
  };
  const confirm = () => {
    hide();
    void askPushPermissionOnce();
  };
  return { visible, hide, confirm };
}
