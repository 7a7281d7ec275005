import { type ComponentProps, lazy, Suspense } from 'react';

import type { MatchModal as Announcement } from './MatchModal';

// The web fetches the announcement (and its picture loader) for the first match.
const Lazy = lazy(() => import('./MatchModal').then((m) => ({ default: m.MatchModal })));

export function MatchModal(props: ComponentProps<typeof Announcement>) {
  if (!props.modalVisible) return null;
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
