// The staff PIN question: "Enter Pin", hidden digits, "Access Denied" on a wrong entry.
import React, { useEffect, useState } from 'react';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';
import { checkStaffPin } from '../config/staff';
import { useDialogBackKey } from '../platform/backKey';
import { blue, red } from '../theme';

export function StaffPinDialog(props: { visible: boolean; onCancel(): void; onAccepted(): void }) {
  const { visible, onCancel, onAccepted } = props;
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Back-key handling follows `visible` and takes the same route as the CANCEL button, so leaving
  // the dialog by either way reports a cancel.
  useDialogBackKey(visible, onCancel);

  // Closing sets only `visible`, and the state of a mounted component outlives that. Clearing on
  // each opening keeps an earlier entry or its error text from showing up again.
  useEffect(() => {
    if (!visible) return;
    setPin('');
    setError(null);
  }, [visible]);

  const submit = () => {
    // `null` means the entry was accepted; anything else is the text shown under the field.
    // Storing the result in both cases also clears the message of an earlier wrong try.
    const e = checkStaffPin(pin);
    setError(e);
    // The dialog does not hide itself, so the parent has to turn `visible` off here.
    if (e === null) onAccepted();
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
          left={<TextInput.Icon icon="shield" />}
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
