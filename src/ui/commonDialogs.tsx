// Small dialogs several screens show (leaving, adding, the staff PIN). Each takes the back key while it
// shows, closing as its first action would.

import React, { useState } from 'react';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { decorative } from './decorative';
import { Dialog } from './dialog';
import { checkStaffPin } from '../config/staff';
import { blue, red } from './theme';

export function ExitDialog({ visible, busy, onNo, onYes }: { visible: boolean; busy: boolean; onNo(): void; onYes(): void }) {
  return (
    <Dialog visible={visible} onDismiss={onNo}>
      <Dialog.Content>
        <Text variant="bodyLarge">Are you sure you want to exit?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onNo}>No</Button>
        <Button textColor={red} loading={busy} onPress={onYes}>
          Yes, Exit
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Are you sure you want add a new …?" with CANCEL and a blue ADD; only the buttons close it. */
export function AddDialog({ visible, what, title, onCancel, onAdd }: { visible: boolean; what: string; title: string; onCancel(): void; onAdd(): void }) {
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onCancel}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{`Are you sure you want add a new ${what}?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>CANCEL</Button>
        <Button textColor={blue} onPress={onAdd}>
          ADD
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function NewQuizDialog(props: { visible: boolean; onCancel(): void; onAdd(): void }) {
  return <AddDialog {...props} title="New Quiz" what="quiz" />;
}

/** Asks for the staff PIN; `onPass` runs only for the exact PIN, anything else shows "Access Denied". */
export function StaffPinDialog({ visible, onCancel, onPass }: { visible: boolean; onCancel(): void; onPass(): void }) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Each opening starts from an empty field.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setPin('');
      setError(null);
    }
  }
  const submit = () => {
    const problem = checkStaffPin(pin);
    setError(problem);
    if (!problem) onPass();
  };

  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onCancel}>
      <Dialog.Content>
        <TextInput
          label="Enter Pin"
          value={pin}
          onChangeText={setPin}
          keyboardType="number-pad"
          secureTextEntry
          error={error !== null}
          left={<TextInput.Icon icon="shield" {...decorative} />}
          accessibilityLabel="Enter Pin"
          testID="staff-pin"
          onSubmitEditing={submit}
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={red} onPress={onCancel}>
          CANCEL
        </Button>
        <Button textColor={blue} onPress={submit}>
          SUBMIT
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
