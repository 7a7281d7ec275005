/*
 * Lets a caller await an identity picked in a modal dialog. requestDevSignIn keeps its promise's
 * resolver in the module variable `pending` and notifies the listeners; DevSignInHost subscribes
 * to that state and draws the dialog while a resolver is held. The dialog lists identities from
 * the service or posts a new name, and `finish` closes it and settles the promise with the
 * identity or null. A mounted DevSignInHost is needed for the dialog to appear; without one, a
 * request waits until another replaces it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppConfig } from '../settings/AppConfig';
import { Colors } from '../theme';

// The "Development sign-in" dialog of the web build: it lists the identities of the service's
// identity stand-in and hands the chosen one's token to the Facebook login adapter.

export interface DevMember {
  /**
   * Null makes memberSummary report that there is no profile yet.
   */
  gender: string | null;
  status: number;
}

export interface DevIdentity {
  id: string;
  name: string;
  email?: string;
  accessToken: string;
  // The identity's member on the service; null before its first sign-in.
  member?: DevMember | null;
}

/**
 * Keyed by DevMember.status; a number not listed here is shown as it is, so 7 reads "status 7".
 */
const STATUS_TEXT: Record<number, string> = {
  0: 'awaiting review',
  1: 'approved: into the main app',
  2: 'rejected: shows the verdict',
  3: 'review question: waits on the review screen',
};

// What signing in as this identity leads to, so that a newcomer can pick the right one.
export function memberSummary(member: DevMember | null | undefined): string {
  // Null and undefined both count as an identity that has not signed in yet.
  if (!member) return 'new: starts with an empty profile';
  const status = STATUS_TEXT[member.status] ?? `status ${member.status}`;
  return member.gender ? `${member.gender}, ${status}` : `no profile yet, ${status}`;
}

/**
 * Tells "no member" from "member with gaps": null gives null, summarised as new, while an empty
 * object gives gender null and status 0, summarised as "no profile yet, awaiting review".
 */
function toMember(value: unknown): DevMember | null {
  if (typeof value !== 'object' || value === null) return null;
  const gender = 'gender' in value && typeof value.gender === 'string' ? value.gender : null;
  const status = 'status' in value && typeof value.status === 'number' ? value.status : 0;
  return { gender, status };
}

type Resolve = (identity: DevIdentity | null) => void;

/**
 * Serves as both the resolver to call and the open flag: the dialog is shown exactly while this is
 * not null, so one request at most is open.
 */
let pending: Resolve | null = null;
const listeners = new Set<() => void>();

/**
 * The value is stored before the listeners run, because they prompt React to read `pending` again.
 * Assigning it directly elsewhere would leave the host showing the old state.
 */
function setPending(next: Resolve | null) {
  pending = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept at module level so its identity is stable; useSyncExternalStore subscribes again whenever
 * it is given a different function.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Resolves with the chosen identity, or null when the dialog is cancelled.
export function requestDevSignIn(): Promise<DevIdentity | null> {
  // A new request replaces one still open, which then counts as cancelled.
  pending?.(null);
  // The executor runs at once, so the dialog is requested before the promise is returned. When a
  // request is replaced, `pending` passes from one resolver to the next without becoming null, so
  // a dialog already open stays mounted with its list and typed name.
  return new Promise((resolve) => {
    setPending(resolve);
  });
}

/**
 * The resolver is copied out first because setPending(null) clears it. With no request open,
 * nothing is resolved.
 */
function finish(identity: DevIdentity | null) {
  const resolve = pending;
  setPending(null);
  resolve?.(identity);
}

/**
 * An entry needs a string accessToken and an id; otherwise the result is null, which
 * fetchIdentities drops and createIdentity turns into an error. The id becomes a string and stands
 * in for a missing name: id 7 without a name gives id "7" and name "7".
 */
function toIdentity(value: unknown): DevIdentity | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.accessToken !== 'string' || record.id === undefined) return null;
  return {
    id: String(record.id),
    name: typeof record.name === 'string' ? record.name : String(record.id),
    email: typeof record.email === 'string' ? record.email : undefined,
    accessToken: record.accessToken,
    member: toMember(record.member),
  };
}

/**
 * Trailing slashes are cut so the join has exactly one: a base ending in "/api//" gives
 * "/api/dev-identities".
 */
function identitiesUrl() {
  return `${AppConfig.apiUrl.replace(/\/+$/, '')}/dev-identities`;
}

async function fetchIdentities(): Promise<DevIdentity[]> {
  const response = await fetch(identitiesUrl(), { headers: { Accept: 'application/json' } });
  // fetch rejects on network failure but not on an HTTP error status, so that is checked
  // separately.
  if (!response.ok) throw new Error(`The service answered ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('The service sent no identity list');
  // Unusable entries are left out rather than failing the list: three entries, one without a
  // token, give two identities.
  return body.map(toIdentity).filter((identity): identity is DevIdentity => identity !== null);
}

async function createIdentity(name: string): Promise<DevIdentity> {
  const response = await fetch(identitiesUrl(), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`The service answered ${response.status}`);
  const identity = toIdentity(await response.json());
  if (!identity) throw new Error('The service sent no identity');
  return identity;
}

function errorText(error: unknown) {
  return error instanceof Error ? error.message : String(error);
}

function DevSignInDialog() {
  // Null means still loading and shows the spinner; an empty array means loading has ended, with
  // no identities or with a failure.
  const [identities, setIdentities] = useState<DevIdentity[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);

  // Escape closes the dialog, as the Cancel button does.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Runs once per opening. The `live` flag keeps an answer that arrives after the dialog has
  // closed from setting state.
  useEffect(() => {
    let live = true;
    fetchIdentities()
      .then((list) => live && setIdentities(list))
      .catch((e: unknown) => {
        if (!live) return;
        // Ends the spinner even on failure, leaving the error text and the field for a new
        // identity usable.
        setIdentities([]);
        setError(`Could not load the identities: ${errorText(e)}`);
      });
    return () => {
      live = false;
    };
  }, []);

  // Shared by the button and the text field's submit key. It depends on `name`, or it would go on
  // using the text from an earlier render.
  const create = useCallback(async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setError('Type a name for the new identity.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Success closes the dialog, so `busy` is reset only on failure, where the buttons must work
      // again for another try.
      finish(await createIdentity(trimmed));
    } catch (e: unknown) {
      setError(`Could not create the identity: ${errorText(e)}`);
      setBusy(false);
    }
  }, [name]);

  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-labelledby="dev-sign-in-title" style={styles.card}>
        <Text nativeID="dev-sign-in-title" role="heading" style={styles.title}>
          Development sign-in
        </Text>
        {identities === null ? (
          <ActivityIndicator color={Colors.primaryColor} style={styles.spinner} />
        ) : (
          <ScrollView style={styles.list}>
            {identities.map((identity) => (
              <Pressable
                key={identity.id}
                role="button"
                disabled={busy}
                onPress={() => finish(identity)}
                style={styles.identity}
              >
                <Text style={styles.identityText}>{identity.name}</Text>
                <Text style={styles.identityNote}>{memberSummary(identity.member)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Name for a new identity"
          aria-label="Name for a new identity"
          placeholderTextColor={Colors.inactiveColor}
          onSubmitEditing={create}
          style={styles.input}
        />
        {error ? (
          <Text role="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable role="button" onPress={() => finish(null)} style={styles.action}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable role="button" disabled={busy} onPress={create} style={styles.action}>
            <Text style={styles.actionText}>Create and sign in</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export function DevSignInHost() {
  // The snapshot is a boolean, so replacing one resolver with another causes no render. Closing
  // unmounts the dialog and drops its state, so the next opening fetches the list afresh.
  const open = useSyncExternalStore(subscribe, () => pending !== null);
  return open ? <DevSignInDialog /> : null;
}

/**
 * The backdrop fills the view that contains DevSignInHost, so where the host is mounted decides
 * how much is covered. The card is 340 wide until 92% of the backdrop is less: at a width of 360
 * it shrinks to about 331.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 340,
    maxWidth: '92%',
    maxHeight: '90%',
    padding: 20,
    borderRadius: 12,
    backgroundColor: Colors.buttonBackground,
  },
  title: { color: 'white', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  spinner: { marginVertical: 20 },
  // A seeded service has many identities: the list scrolls inside the card.
  list: { marginTop: 12, flexShrink: 1 },
  identity: {
    marginVertical: 4,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    alignItems: 'center',
  },
  identityText: { color: Colors.primaryColor, fontSize: 16 },
  identityNote: { color: Colors.inactiveColor, fontSize: 12, marginTop: 2 },
  input: {
    marginTop: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.inactiveColor,
    color: 'white',
    fontSize: 16,
    outlineColor: Colors.primaryColor,
  },
  error: { marginTop: 8, color: Colors.skip },
  actions: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  action: { paddingVertical: 8, paddingHorizontal: 6 },
  actionText: { color: Colors.primaryColor, fontSize: 16, fontWeight: '600' },
  cancelText: { color: Colors.inactiveColor, fontSize: 16 },
});
