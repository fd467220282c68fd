// The home screen's side drawer: the account's photo and name, then the entries its rights give.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Drawer, Text } from 'react-native-paper';
import type { User } from '../../data/user';
import type { StaffRights } from '../../config/staff';
import { NetworkAvatar } from '../../ui/picture';
import { drawerEntries, type DrawerEntry } from './homeRules';

/**
 * Keyed by the whole DrawerEntry union, so an entry added there fails type checking until it has
 * an icon here.
 */
const icons: Record<DrawerEntry, string> = {
  'Quiz reports': 'file-chart-outline',
  'e talk': 'chat-outline',
  'e pay': 'cash',
  'e Mark': 'file-document-edit-outline',
  Logout: 'logout',
  Students: 'account-group-outline',
  Settings: 'cog-outline',
};

/**
 * Holds no open or closed state: the caller mounts it to open it and must unmount it when onClose
 * runs. Picking an entry calls only that entry's handler, so closing is the handler's choice; on
 * the home screen 'e talk' closes the drawer before it navigates, while Students leaves it open
 * beneath the PIN dialog.
 */
export function HomeDrawer(props: { user: User | null; rights: StaffRights; onClose(): void; onEntry: Record<DrawerEntry, () => void> }) {
  // Read through the hook, so the panel follows a rotation: a 400 wide window gives a 240 panel
  // and leaves 160 of scrim to tap.
  const { width } = useWindowDimensions();
  const { user } = props;
  // The scrim comes before the panel, so the panel lies on top and taps inside it don't reach
  // onClose.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable accessibilityRole="button" style={styles.scrim} accessibilityLabel="Close navigation menu" onPress={props.onClose} />
      <View style={[styles.drawer, { width: width * 0.6 }]}>
        <ScrollView>
          <View style={styles.header}>
            {user?.photoUrl ? <NetworkAvatar size={72} uri={user.photoUrl} /> : <Avatar.Icon size={72} icon="account" />}
            <Text variant="titleMedium" style={styles.name}>
              {user?.displayName ?? ''}
            </Text>
          </View>
          {drawerEntries(props.rights).map((entry) => (
            <Drawer.Item key={entry} label={entry} icon={icons[entry]} onPress={props.onEntry[entry]} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'white', elevation: 16 },
  header: { padding: 16, paddingTop: 32, alignItems: 'flex-start', backgroundColor: '#E0F2F1' },
  name: { marginTop: 12 },
});
