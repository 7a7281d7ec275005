// What the service is told about this device over the socket, so that it sends no push notice
// for what the member sees already: whether the app is in front, and which conversation is on
// screen. Plain inputs in, one report per change out.

export interface Presence {
  foreground: boolean;
  matchId: number | null;
}

export interface PresenceInputs {
  // The app's activity: 'active' in front (a visible page on the web).
  appState: string;
  routeName?: string;
  routeParams?: Record<string, unknown>;
}

const CONVERSATION = 'ChatSingleScreen';

function matchIdOf(params: Record<string, unknown> | undefined): number | null {
  const id = Number(params?.matchId);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The presence these inputs stand for: nothing is on screen while the app is away. */
export function presenceOf({ appState, routeName, routeParams }: PresenceInputs): Presence {
  const foreground = appState === 'active';
  const matchId = foreground && routeName === CONVERSATION ? matchIdOf(routeParams) : null;
  return { foreground, matchId };
}

/**
 * Sends a presence when it differs from the last one sent, and again on `resend` (after the
 * socket signs in, or in again after a reconnect: the service keeps it per connection only).
 */
export function presenceReporter(send: (presence: Presence) => boolean) {
  let last: Presence | undefined;
  let wanted: Presence | undefined;
  const trySend = () => {
    if (!wanted) return;
    if (send(wanted)) last = wanted;
  };
  return {
    update(next: Presence) {
      wanted = next;
      if (last && last.foreground === next.foreground && last.matchId === next.matchId) return;
      trySend();
    },
    resend(next: Presence) {
      wanted = next;
      last = undefined;
      trySend();
    },
    // Signed out: the next sign-in starts afresh.
    reset() {
      last = undefined;
    },
  };
}
