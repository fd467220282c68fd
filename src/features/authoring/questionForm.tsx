// The parts the two question-authoring screens share: the four options with their radios, the answer
// PDF row, and the question asked before leaving.

import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, IconButton, List, RadioButton, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { PictureSourceRow, type PictureSource } from '../../ui/pictureSourceRow';
import type { PickedFile } from '../../platform/filePicker';
import { red, teal } from '../../ui/theme';
import { sizeText } from './authoringRules';
import { decorative } from '../../ui/decorative';

/**
 * Exactly four entries, by position. Null means the option has not been typed in yet, and the
 * field shows it as empty text.
 */
export type Options = [string | null, string | null, string | null, string | null];
/**
 * One array shared by each form that starts from it, so it must be replaced and not changed in
 * place; the authoring screen does this by mapping to a new array.
 */
export const noOptions: Options = [null, null, null, null];

/**
 * Keeps no state of its own: texts, choice and errors come from the parent, and edits go back by
 * position. Positions count from 0 while labels and test ids count from 1, so the row labelled
 * "Option 3" has `radio-3` and `option-3` and calls `onChoose(2)`.
 */
export function OptionFields(props: {
  options: Options;
  /**
   * Position of the right answer, counted from 0; null leaves all four radios unchecked.
   */
  chosen: number | null;
  /**
   * May be shorter than the options: a missing entry is undefined and shows no message, just as
   * null does.
   */
  errors: readonly (string | null)[];
  onChange(i: number, text: string): void;
  onChoose(i: number): void;
}) {
  // Read from the hook so that the fields follow a rotation or resize. A window 400 wide gives
  // fields of 240, leaving the rest for the radio.
  const { width } = useWindowDimensions();
  return (
    <View>
      {props.options.map((text, i) => (
        <View key={i} style={styles.row}>
          <RadioButton.Android
            value={String(i)}
            status={props.chosen === i ? 'checked' : 'unchecked'}
            onPress={() => props.onChoose(i)}
            color={teal}
            accessibilityLabel={`Option ${i + 1} is the answer`}
            aria-checked={props.chosen === i}
            testID={`radio-${i + 1}`}
          />
          <View style={{ width: width * 0.6 }}>
            <TextInput
              label={`Option ${i + 1}`}
              accessibilityLabel={`Option ${i + 1}`}
              value={text ?? ''}
              onChangeText={(t) => props.onChange(i, t)}
              autoCapitalize="sentences"
              multiline
              error={!!props.errors[i]}
              testID={`option-${i + 1}`}
            />
            {props.errors[i] ? <HelperText type="error">{props.errors[i]}</HelperText> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The parent holds the file. Before one is picked `emptyTitle` takes the place of its name and the
 * size line is left out.
 */
export function PdfRow({ file, emptyTitle, onPick }: { file: PickedFile | null; emptyTitle: string; onPick(): void }) {
  // A plain row: tapping it does nothing, only its attach button picks a file.
  return (
    <View style={styles.pdfRow}>
      <View style={styles.pdfText}>
        <Text variant="bodyLarge">{file ? file.name : emptyTitle}</Text>
        {file ? <Text variant="bodySmall">{sizeText(file.size)}</Text> : null}
      </View>
      <IconButton icon="paperclip" accessibilityLabel="Attach PDF" onPress={onPick} testID="attach-pdf" />
    </View>
  );
}

/**
 * Dismissing the dialog counts as NO, so leaving takes an explicit tap on YES, EXIT.
 */
export function ExitQuestion({ visible, onNo, onYes }: { visible: boolean; onNo(): void; onYes(): void }) {
  return (
    <Dialog visible={visible} onDismiss={onNo}>
      <Dialog.Title>Are you sure you want to exit?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={onNo}>NO</Button>
        <Button textColor={red} onPress={onYes}>
          YES, EXIT
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Declared below components that use it, which works because they read it when they render, after
 * the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  pictureButtons: { marginVertical: 8 },
  pdfRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pdfText: { flex: 1, paddingLeft: 8 },
});

/** The two ways to a question picture: the camera and the gallery. */
export function PictureSourceButtons({ onPick }: { onPick(source: PictureSource): void }) {
  // Hands the tapped source straight to `onPick`; no picking happens here, so the caller opens the
  // camera or gallery and waits for the result.
  return <PictureSourceRow onPick={onPick} size={90} style={styles.pictureButtons} testIDs={{ gallery: 'pick-gallery' }} />;
}

/** A drop-down that opens in place: the label, the picked entry, and the entries below while open. */
export function InlinePicker(props: { label: string; value: string | null; entries: readonly string[]; error?: string; onPick(v: string): void; testID: string }) {
  // Whether the list is open belongs to this component, while the picked value belongs to the
  // parent. A parent that ignores `onPick` therefore still sees the list close with the old value
  // showing.
  const [open, setOpen] = React.useState(false);
  // The list sits in the normal layout and pushes down what follows it. Its keys join position and
  // text, so two equal entries still get different keys.
  return (
    <View style={pickerStyles.box}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.value ? `${props.label}: ${props.value}` : props.label}
        aria-expanded={open}
      >
        {/* The button above speaks for the field drawn inside it. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput mode="outlined" label={props.label} value={props.value ?? ''} editable={false} error={!!props.error} right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...decorative} />} />
        </View>
      </TouchableRipple>
      {props.error ? <HelperText type="error">{props.error}</HelperText> : null}
      {open ? (
        <Surface style={pickerStyles.menu} elevation={2}>
          {props.entries.map((e, i) => (
            <List.Item
              key={`${i}-${e}`}
              title={e}
              titleNumberOfLines={2}
              accessibilityRole="button"
              onPress={() => {
                // Also runs when the entry already picked is tapped again, so a parent that resets
                // other fields must compare the values first, as the course picker does.
                props.onPick(e);
                setOpen(false);
              }}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const pickerStyles = StyleSheet.create({
  box: { marginVertical: 6 },
  menu: { marginTop: 4, borderRadius: 4, backgroundColor: 'white' },
});
