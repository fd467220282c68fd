// The eMark page of one account's assignments: submission by the account itself, marking by staff.

import React, { useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, List, Text } from 'react-native-paper';
import { Modal } from '../../ui/dialog';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { settings } from '../../config';
import { isStaff } from '../../config/staff';
import { useAlive } from '../../ui/hooks/useAlive';
import { Loader } from '../../ui/loader';
import { showInterstitial } from '../../platform/ads';
import { pickFile, type PickedFile } from '../../platform/filePicker';
import { openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import { useEMarkRecords, useStopEMark, useStudentRecord } from '../../data/dataHooks';
import type { EMark, Student } from '../../data/database';
import { NOT_A_DOCUMENT } from '../../data/fileSignature';
import { Notice, useNotice } from '../../ui/notice';
import { teal } from '../../ui/theme';
import { useAction } from '../../ui/useAction';
import { eMarkStyles } from './eMarkStyles';
import {
  assignmentAddress, copyMarkingMessage, isAssignmentDocument, markChecked, openPdfTool, submitAssignment, UploadFailed,
} from './assignmentActions';
import { ASSIGNMENT_EXTENSIONS, ASSIGNMENT_TYPES } from './eMarkRules';
import { ImportantNotice, MarkCheckedDialog, SubmitAssignmentDialog } from './submitDialogs';

export interface PDFTronProps {
  /**
   * Its gmail is the account that submissions are recorded under, which can differ from the
   * account whose list is shown.
   */
  record: Student | null;
  /** Whose assignments are listed; the signed-in account's when none is given. */
  email?: string | null;
  /** The page title; "e Mark" when none is given. */
  name?: string | null;
}

/**
 * The one overlay that is open; null means none. A submission moves from sheet to important to
 * submit, carrying the picked file along, while check stands apart and carries the record to mark.
 * The title is set only when a failed upload reopens the dialog.
 */
type Step =
  | { kind: 'sheet' }
  | { kind: 'important'; file: PickedFile }
  | { kind: 'submit'; file: PickedFile; title?: string }
  | { kind: 'check'; record: EMark };

/**
 * Three accounts meet here: `listed` owns the records on screen, `uploader` owns what is
 * submitted, and the signed-in user decides the marker's rights. `step` drives the dialogs, and
 * the slow work runs through useAction.
 */
export function PDFTron({ record, email, name }: PDFTronProps) {
  const navigation = useNavigation<AppNavigation>();
  const user = useUser();
  const listed = email ?? user?.email ?? null;
  // An empty gmail becomes null too, so `submit` can refuse both with one check.
  const uploader = record?.gmail || null;
  const own = useStudentRecord(uploader);
  const status = useStopEMark();
  const records = useEMarkRecords(listed);
  const [step, setStep] = useState<Step | null>(null);
  const [course, setCourse] = useState<string | null>(null);
  const notice = useNotice();
  const alive = useAlive();
  const reading = useAction(isAssignmentDocument, { where: 'eMark', notice, failed: () => 'The file could not be read. Please choose it again.' });
  // What a failed upload hands back to the dialog.
  const retry = useRef<{ file: PickedFile; title: string } | null>(null);
  const submission = useAction(submitAssignment, {
    where: 'eMark',
    notice,
    // UploadFailed comes from the upload step alone, before a record is written, so the dialog may
    // reopen with the same input. Any other error arises after the file was stored; another try
    // would take a new date and so store a second file under another name.
    failed: (e) => {
      if (!(e instanceof UploadFailed)) return 'The assignment could not be saved';
      // File, course and title stay for another try.
      if (retry.current) setStep({ kind: 'submit', ...retry.current });
      return 'Upload failed';
    },
  });
  const checking = useAction(markChecked, { where: 'eMark' });
  const opening = useAction(assignmentAddress, { where: 'eMark' });
  // Marking as checked is left out, so the list stays on screen while it runs.
  const busy = submission.busy || opening.busy;

  // Depends on who is signed in, not on whose list is open.
  const marker = isStaff('eMarkMarkers', user?.email);
  // Uploading needs an explicit true on the uploader's own record. The stop status blocks only
  // when it is true; a status that has not arrived does not block.
  const canUpload = own?.isEMarkAllowed === true && status?.status !== true;

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. The component stays mounted behind the loader, so `step` and `course` keep their
  // values. Past this line `own` is known to exist.
  if (busy || !own) return <Loader />;

  const openSheet = () => {
    showInterstitial(settings.toolsInterstitialAdUnitId);
    setStep({ kind: 'sheet' });
  };

  // Closes the sheet, lets the user pick a file, and opens the notice to agree to only when the
  // content proves to be a document.
  const pick = async () => {
    setStep(null);
    const file = await pickFile(ASSIGNMENT_EXTENSIONS, ASSIGNMENT_TYPES);
    // The picker can be cancelled, and the page may be gone by the time it returns.
    if (!file || !alive()) return;
    const isDocument = await reading.run(file);
    // Compared with false itself, so a run that yields no answer does not claim the file is the
    // wrong kind.
    if (isDocument === false) notice.show(NOT_A_DOCUMENT);
    else if (isDocument) setStep({ kind: 'important', file });
  };

  const submit = async (file: PickedFile, title: string) => {
    // Taken once, at the press: this moment becomes part of both the file's name and the record,
    // and the two must agree for the file to be found again.
    const now = new Date();
    setStep(null);
    if (!uploader || !user?.email) return;
    // Set before the run, since the failure handler reads it to refill the dialog.
    retry.current = { file, title };
    // The listed records are handed over only when they belong to the uploader, because the first
    // number to try is worked out from them. With 9 records listed for another account and 2 of
    // the uploader's own, the search would start at 10 instead of 3. Null makes submitAssignment
    // read the right ones.
    await submission.run({ file, title, course, uploader, name: own.name, pic: own.pic, email: user.email, records: uploader === listed && records ? records : null }, now);
  };

  // The listed account is passed as the owner, both for deleting the file and for marking the
  // record.
  const confirmCheck = (r: EMark) => {
    setStep(null);
    void checking.run(listed ?? r.email, r);
  };

  /** Leaves the marking message on the clipboard, then opens the file for reading. */
  const copyMarking = async (r: EMark) => {
    // Copied before the file opens, as the link may take the user out of the app. A clipboard
    // failure is logged inside and does not stop the opening.
    await copyMarkingMessage(r, new Date());
    // A null address has already been logged, so nothing opens.
    const address = await opening.run(listed ?? r.email, r);
    if (address) openUrl(address).catch((e) => debugLog('eMark', errorText(e)));
  };

  const back = () => {
    showInterstitial(settings.toolsInterstitialAdUnitId);
    navigation.goBack();
  };

  // Missing records and an empty list show the same notice, and the given name appears in the bar
  // only once records are there. The list keys rows by count, so counts must be unique within one
  // account. The chosen course is held here rather than in the dialog, so it survives closing and
  // a failed upload.
  return (
    <View style={eMarkStyles.page} testID="pdf-tron">
      <Appbar.Header style={eMarkStyles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={back} />
        <Appbar.Content title={records ? name || 'e Mark' : 'e Mark'} titleStyle={eMarkStyles.title} />
        <Appbar.Action icon="note-plus" color="white" disabled={!canUpload} onPress={openSheet} accessibilityLabel="Submit an assignment" testID="upload-icon" />
        {records ? <Text style={eMarkStyles.count} testID="record-count">{records.length}</Text> : null}
      </Appbar.Header>
      {!records || records.length === 0 ? (
        <EmptyNotice />
      ) : (
        <FlatList
          data={records}
          contentContainerStyle={eMarkStyles.list}
          keyExtractor={(r) => r.count}
          renderItem={({ item }) => (
            <AssignmentCard
              record={item}
              marker={marker}
              onCheck={() => setStep({ kind: 'check', record: item })}
              onTap={() => void copyMarking(item)}
            />
          )}
        />
      )}
      {step?.kind === 'sheet' ? (
          <Modal visible onDismiss={() => setStep(null)} style={styles.sheetHolder} contentContainerStyle={styles.sheet}>
            <List.Item accessibilityRole="button"
              title="Upload file"
              titleStyle={styles.sheetText}
              style={styles.sheetTile}
              right={(p) => <List.Icon {...p} icon="file-upload" color="white" />}
              onPress={() => void pick()}
            />
          </Modal>
      ) : null}
      {step?.kind === 'important' ? (
        <ImportantNotice onCancel={() => setStep(null)} onAgree={() => setStep({ kind: 'submit', file: step.file })} />
      ) : null}
      {step?.kind === 'submit' ? (
        <SubmitAssignmentDialog
          file={step.file}
          course={course}
          onCourse={setCourse}
          onClose={() => setStep(null)}
          onCompress={() => void openPdfTool()}
          title={step.title}
          onSubmit={(title) => void submit(step.file, title)}
        />
      ) : null}
      {step?.kind === 'check' ? <MarkCheckedDialog onCancel={() => setStep(null)} onConfirm={() => void confirmCheck(step.record)} /> : null}
      <Notice control={notice} duration={3000} />
    </View>
  );
}

function EmptyNotice() {
  return (
    <View style={eMarkStyles.empty}>
      <Image source={require('../../../assets/robo.gif')} style={eMarkStyles.robo} resizeMode="contain" />
      <Text style={styles.emptyText}>Currently you have not given any assignment for Marking.</Text>
      <View style={styles.row}>
        <Text>Click on </Text>
        {/* A picture of the bar's button, not a second one. */}
        <View style={styles.inlineIcon}>
          <Icon source="note-plus" size={18} />
        </View>
        <Text>to submit an assignment</Text>
      </View>
    </View>
  );
}

/**
 * The checked picture wins over the button, and an unchecked record shows nothing at its end to
 * anyone but a marker.
 */
function AssignmentCard({ record, marker, onCheck, onTap }: { record: EMark; marker: boolean; onCheck(): void; onTap(): void }) {
  const checked = record.isChecked;
  let trailing: React.ReactNode = null;
  if (checked) trailing = <Image source={require('../../../assets/checked.jpg')} style={styles.checked} accessibilityLabel="Checked" />;
  else if (marker) trailing = <Button mode="contained" buttonColor={teal} textColor="white" onPress={onCheck}>Check</Button>;
  // Only a marker can tap the card, and only while it is unchecked: marking deletes the stored
  // file, so afterwards there is normally nothing to open. The subtitle takes three lines (date,
  // blank, course), and the limit of four leaves one for wrapping.
  return (
    <Card accessibilityRole={marker && !checked ? 'button' : undefined} style={eMarkStyles.card} elevation={checked ? 1 : 4} onPress={marker && !checked ? onTap : undefined} testID={`assignment-${record.count}`}>
      <Card.Title
        title={record.title}
        titleStyle={eMarkStyles.cardTitle}
        subtitle={`${record.date}\n\n${record.course}`}
        subtitleStyle={eMarkStyles.cardSubtitle}
        subtitleNumberOfLines={4}
        left={() => <Image source={require('../../../assets/file.png')} style={styles.fileIcon} />}
        right={() => <View style={styles.trailing}>{trailing}</View>}
      />
    </Card>
  );
}

/**
 * `sheetHolder` and `sheet` together push the upload sheet to the bottom edge of the screen.
 */
const styles = StyleSheet.create({
  emptyText: { textAlign: 'center', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  inlineIcon: { marginHorizontal: 4 },
  fileIcon: { width: 40, height: 40 },
  trailing: { marginRight: 12 },
  checked: { width: 40, height: 40 },
  sheetHolder: { justifyContent: 'flex-end' },
  sheet: { marginTop: 'auto' },
  sheetTile: { backgroundColor: teal },
  sheetText: { color: 'white' },
});
