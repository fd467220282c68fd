// Staff settings: courses opened to every student (saved on leaving) and the assignment stop switch
// (saved at once).

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { useNavigation } from '@react-navigation/native';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { Loader } from '../../ui/loader';
import { debugLog, errorText } from '../../platform/log';
import { useAction } from '../../ui/useAction';
import { saveOpenCourses, setStopEMark } from './settingsActions';
import { mergeCourseFlags, type PendingFlags } from './settingsRules';
import { useCoursesOpened, useStopEMark } from '../../data/dataHooks';
import { SwitchRow } from '../../ui/switchRow';
import { CourseSwitches } from '../../ui/courseSwitches';
import { teal } from '../../ui/theme';

const lightBlue = '#03A9F4';

export function SettingsPage() {
  const navigation = useNavigation();
  const stored = useCoursesOpened();
  const status = useStopEMark();
  const [expanded, setExpanded] = useState(false);
  const [pending, setPending] = useState<PendingFlags>({});
  // Both documents must exist before anything can be changed (a missing one keeps the Loader).
  const ready = stored != null && status != null;

  // Covers the back arrow, the system back key and the browser's back alike.
  const guard = useLeaveGuard(ready);

  // Failures are only logged: the page may be gone by then, and the stored values show what holds.
  const saving = useAction(saveOpenCourses, { where: 'settings' });

  if (!ready) return <Loader />;

  const saveAndExit = () => {
    const flags = mergeCourseFlags(pending, stored);
    guard.leave();
    void saving.run(flags);
  };

  // Not one at a time: a quick second flip is the user's own, and must be written too.
  const stopEMark = () => {
    setStopEMark(!status.status).catch((e) => debugLog('settings', errorText(e)));
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="white" testID="settings-back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Settings" color="white" />
      </Appbar.Header>
      <ScrollView>
        <CourseSwitches
          description="Switch ON to make a course available for all Students."
          descriptionStyle={styles.small}
          open={expanded}
          onToggle={() => setExpanded((e) => !e)}
          value={(row) => pending[row.key] ?? stored[row.key]}
          onChange={(row, v) => setPending((p) => ({ ...p, [row.key]: v }))}
          color={lightBlue}
        />
        <Divider />
        <SwitchRow
          title="Stop eMark"
          description="This will disallow individual student to submit assignment, until its turned on."
          descriptionStyle={styles.small}
          descriptionNumberOfLines={3}
          testID="stop-emark"
          value={status.status}
          color="red"
          onValueChange={stopEMark}
        />
        <Divider />
      </ScrollView>
        <Dialog visible={guard.asking} onDismiss={guard.stay}>
          <Dialog.Title>Save Changes?</Dialog.Title>
          <Dialog.Content>
            <Text>Do you want to save and exit?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor="red" onPress={guard.leave}>EXIT</Button>
            <Button textColor="blue" onPress={saveAndExit}>{'SAVE & EXIT'}</Button>
          </Dialog.Actions>
        </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal, backgroundImage: `linear-gradient(to right, ${lightBlue}, ${teal})` },
  small: { fontSize: 12 },
});
