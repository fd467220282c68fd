// The logout question shared by the registration form and the home screen.
import React from 'react';
import { Button, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { blue, red } from '../../ui/theme';

/**
 * Asks the user to confirm a logout and keeps no state: the caller sets its visibility and does
 * the signing out in onLogout. The back button cancels like CANCEL, while a tap outside is set not
 * to dismiss it. busy only drives the spinner on LOGOUT.
 */
export function LogoutDialog(props: { visible: boolean; busy: boolean; onCancel(): void; onLogout(): void }) {
  return (
    <Dialog visible={props.visible} dismissable={false} dismissableBackButton onDismiss={props.onCancel}>
      <Dialog.Title>Logout</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">Are you sure you want to logout?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={blue} onPress={props.onCancel}>
          CANCEL
        </Button>
        <Button textColor={red} loading={props.busy} onPress={props.onLogout}>
          LOGOUT
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
