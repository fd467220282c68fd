// The embedded server's stand-in for Google's account chooser: the demo accounts and those that signed in
// from this browser, or another by e-mail and name.

import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Avatar, Button, HelperText, List, TextInput } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { getBackend } from '../../platform/backend';
import type { AccountChooser as ChooserFn, KnownAccount } from '../../platform/backend/local';
import type { AuthBackend } from '../../platform/backend/types';
import { checkOtherAccount, nameLimitText, type Choice } from './signInRules';

/**
 * Lets the user pick an account in a dialog and hands the pick back to the auth backend as the
 * result of a promise. The host registers a function with the backend when it mounts. A call to
 * that function keeps the promise's resolver and stores the account list, and a stored list is
 * what makes the dialog visible. A tapped row, the submitted form and a dismissal all end in one
 * callback, which closes the dialog and settles the promise with the choice or null.
 */
interface Props {
  visible: boolean;
  accounts: readonly KnownAccount[];
  /** null: dismissed. */
  onDone: (choice: Choice | null) => void;
}

export function AccountChooserDialog({ visible, accounts, onDone }: Props) {
  // Chooses between the account list and the typed form. Back flips only this flag, so text
  // already typed is still there if the form is reached again in the same opening.
  const [other, setOther] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { height } = useWindowDimensions();

  // Each opening starts from an empty form.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state while rendering makes React render again at once, before old text from the last
  // opening can be painted. The comparison with the last seen value stops this from looping.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setOther(false);
      setEmail('');
      setName('');
      setError(null);
    }
  }

  const submit = () => {
    const problem = checkOtherAccount(email, name);
    // Runs for a null problem too, which clears the message of an earlier failed attempt. The
    // check judges trimmed values, so the trimmed ones are passed on.
    setError(problem);
    if (!problem) onDone({ email: email.trim(), name: name.trim() });
  };

  return (
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID="account-chooser">
        <Dialog.Title>{other ? 'Use another account' : 'Choose an account'}</Dialog.Title>
        {other ? (
          <Dialog.Content>
            <TextInput
              label="E-mail"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoComplete="email"
              keyboardType="email-address"
              mode="outlined"
              accessibilityLabel="E-mail"
              testID="chooser-email"
            />
            <TextInput label="Name" value={name} onChangeText={setName} mode="outlined" style={styles.field} accessibilityLabel="Name" testID="chooser-name" />
            <HelperText type="info" testID="chooser-name-limit">
              {nameLimitText}
            </HelperText>
            <HelperText type="error" visible={error !== null}>
              {error ?? ''}
            </HelperText>
          </Dialog.Content>
        ) : (
          <>
            {/* The list scrolls; "Use another account" stays in sight below it. */}
            <Dialog.ScrollArea style={[styles.list, { maxHeight: Math.max(120, height - 360) }]}>
              <ScrollView>
                {accounts.map((a) => (
                  <List.Item
                    key={a.email}
                    title={a.displayName || a.email}
                    description={a.email}
                    left={(p) => <Avatar.Text {...p} size={36} label={(a.displayName || a.email).slice(0, 1).toUpperCase()} />}
                    onPress={() => onDone({ email: a.email, name: a.displayName })}
                    accessibilityRole="button"
                    accessibilityLabel={`Sign in as ${a.email}`}
                  />
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
            <List.Item
              title="Use another account"
              left={(p) => <List.Icon {...p} icon="account-plus" />}
              onPress={() => setOther(true)}
              accessibilityRole="button"
              accessibilityLabel="Use another account"
              style={styles.another}
            />
          </>
        )}
        <Dialog.Actions>
          {other ? <Button onPress={() => setOther(false)}>Back</Button> : null}
          {other ? <Button onPress={submit}>Sign in</Button> : <Button onPress={() => onDone(null)}>Cancel</Button>}
        </Dialog.Actions>
      </Dialog>
  );
}

type WithChooser = AuthBackend & { setAccountChooser(c: ChooserFn | null): void };
/**
 * Tells at run time whether this backend takes a chooser; without the method the host registers
 * nothing and its dialog stays closed.
 */
const hasChooser = (a: AuthBackend): a is WithChooser => typeof (a as Partial<WithChooser>).setAccountChooser === 'function';

/** Puts the dialog in place of the platform chooser when the backend asks for one (the embedded server). */
export function AccountChooserHost() {
  const [accounts, setAccounts] = useState<readonly KnownAccount[] | null>(null);
  // Resolver of the request now being answered, or null. A ref serves because changing it needs no
  // new render.
  const pending = useRef<((c: Choice | null) => void) | null>(null);

  useEffect(() => {
    const auth = getBackend().auth;
    if (!hasChooser(auth)) return undefined;
    auth.setAccountChooser(
      (list) =>
        new Promise((resolve) => {
          // A second request while one is open settles the first with null; otherwise its caller
          // would wait forever once the resolver is overwritten.
          pending.current?.(null);
          pending.current = resolve;
          setAccounts(list);
        }),
    );
    // Unregisters first, then answers an open request with null, so that unmounting leaves no
    // caller waiting on a dialog that is gone.
    return () => {
      auth.setAccountChooser(null);
      pending.current?.(null);
      pending.current = null;
    };
  }, []);

  const done = (c: Choice | null) => {
    // The resolver is taken out and cleared before it is called, so a second press finds null and
    // does nothing, and a new request started by the answer is not wiped.
    const resolve = pending.current;
    pending.current = null;
    setAccounts(null);
    resolve?.(c);
  };

  // Visibility hangs on null, not on length: an empty list still opens the dialog, with just "Use
  // another account" to pick.
  return <AccountChooserDialog visible={accounts !== null} accounts={accounts ?? []} onDone={done} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 0 },
  another: { paddingHorizontal: 8 },
  field: { marginTop: 8 },
});
