// One fee post as a card: the student picks a method, attaches the slip picture and sends the request.

import React, { useState } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';
import { useUser } from '../../data/user';
import { useAlive } from '../../ui/hooks/useAlive';
import { Loader } from '../../ui/loader';
import { PictureSourceRow } from '../../ui/pictureSourceRow';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import type { EPayPost } from '../../data/database';
import type { NoticeControl } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { teal } from '../../ui/theme';
import { useMailHandOff } from './mailHandOff';
import { feePaidDraft, METHODS, methodInstructions, type Method, teacherByShortName, toggleMethod } from './ePayRules';
import { requestPayment } from './payActions';

import { teacherPhotos } from '../../ui/teacherPhotos';

/**
 * The Record type demands a logo for each entry of METHODS, so a new method does not type-check
 * until it has one. The keys are upper case, which the staff tile relies on when it looks up a
 * stored method. The paths are literals because the bundler resolves require at build time.
 */
export const methodLogos: Record<Method, ImageSourcePropType> = {
  HBL: require('../../../assets/hbl.png'),
  JAZZ: require('../../../assets/jazz.png'),
  EASY: require('../../../assets/easy.png'),
};

/** `notice` is the page's: its text shows at the foot of the page, in view however far the card reaches below it. */
export function EPayPostTile({ post, notice }: { post: EPayPost; notice: NoticeControl }) {
  const user = useUser();
  // Sizes the slip preview to a fifth of the window: 160 in a window 800 high. It follows a
  // rotation, as the hook renders again.
  const { height } = useWindowDimensions();
  const [slip, setSlip] = useState<PickedImage | null>(null);
  // '' stands for no method and hides the instructions together with the upload button. Tapping
  // JAZZ gives 'JAZZ', and tapping it again gives ''.
  const [method, setMethod] = useState<Method | ''>('');
  // Opens the slip area; whether that area offers the picture sources or the preview depends on
  // `slip`.
  const [slipOpen, setSlipOpen] = useState(false);
  // Comes first in the render's choice and is not reset while the card is mounted, so after a sent
  // request the thanks replace the picture sources and the preview for good.
  const [sent, setSent] = useState(false);
  const request = useAction(requestPayment, { where: 'ePay', notice });
  const submitting = request.busy;
  const mail = useMailHandOff(notice);
  const alive = useAlive();

  // null for a short name outside the teacher table; the card then starts with the course name.
  const teacher = teacherByShortName(post.teacher);

  const pick = async (source: 'camera' | 'gallery') => {
    const picked = await pickImage(source);
    // Choosing a picture can take as long as the user likes, and the card may be gone by then, so
    // the state is set only while it is still mounted. The result is stored as it comes: null
    // leaves the picture sources on view.
    if (alive()) setSlip(picked);
  };

  const submit = async () => {
    // Repeats what the button's `disabled` says, because a tap can arrive before the disabled
    // button is drawn. The check also narrows `slip` to a picture for the call below.
    if (!slip || submitting) return;
    // Without a user the name and photo become null, while the e-mail stays undefined. slipNames
    // takes either form of a missing address and refuses it with a request to sign in again.
    const payer = { displayName: user?.displayName ?? null, email: user?.email, photoUrl: user?.photoUrl ?? null };
    // The moment is read once and passed on, because slipNames builds the PayDate, the request id
    // and the slip's name from a single time. 14:07:09 on 5 March 2024 gives "2024.03.05 - 2:07:09
    // PM". A falsy result returns here with slip and method untouched, so the student can press
    // SUBMIT again.
    if (!(await request.run(post, payer, method, slip, new Date()))) return;
    // From here on the request has gone through. Clearing the slip and the method drops the
    // preview and the instructions, and `sent` brings up the thanks.
    setSlip(null);
    setSent(true);
    setSlipOpen(false);
    setMethod('');
  };

  // A missing name or address becomes empty text inside feePaidDraft, so the draft can be built
  // without a signed-in user.
  const mailUs = () => mail.run(feePaidDraft({ displayName: user?.displayName ?? null, email: user?.email ?? null }));

  // Only the view is swapped, the component stays mounted: `sent` is kept, and the thanks are back
  // once the mail step ends.
  if (mail.busy) {
    return (
      <View style={styles.busy}>
        <Loader />
      </View>
    );
  }

  // The last block is a chain, and its order matters: thanks first, then the picture sources while
  // there is no slip, then the preview. "Clear slip" sets `slip` to null and so leads back to the
  // sources. It is disabled during a submit, so the shown picture stays the one being sent.
  return (
    <Surface style={styles.card} elevation={2} testID={`fee-card-${post.course}`}>
      {teacher && <Image source={teacherPhotos[teacher]} style={styles.teacher} accessibilityLabel={post.teacher} />}
      <Text style={styles.course}>{post.course}</Text>
      <Text style={styles.line}>{'Fee: Rs.' + post.fee + '/-'}</Text>
      <Text style={styles.line}>{'Available till: ' + post.date}</Text>
      <Text style={styles.line}>{'Note: ' + post.note}</Text>
      <Text style={styles.heading}>Select payment method</Text>
      <View style={styles.methods}>
        {METHODS.map((m) => (
          <Surface key={m} elevation={method === m ? 1 : 5} style={[styles.method, method === m && styles.methodChosen]}>
            <Pressable
              onPress={() => setMethod((cur) => toggleMethod(cur, m))}
              accessibilityRole="button"
              accessibilityLabel={m}
              aria-selected={method === m}
            >
              <Image source={methodLogos[m]} style={styles.logo} resizeMode="contain" />
            </Pressable>
          </Surface>
        ))}
      </View>
      {method !== '' && (
        <>
          <Text style={styles.heading}>PAYMENT METHOD</Text>
          <Text style={styles.instructions}>{methodInstructions(method)}</Text>
          <Button mode="text" textColor={teal} onPress={() => setSlipOpen((o) => !o)}>
            Upload your payment slip here
          </Button>
        </>
      )}
      {sent ? (
        <View style={styles.center}>
          <Text style={styles.sent}>REQUEST SENT SUCCESSFULLY</Text>
          <Text style={styles.thanks}>{'Your course will be activated within 24 hours.\n\nTHANK YOU'}</Text>
          <Button mode="contained" buttonColor={teal} onPress={mailUs} style={styles.button}>
            EMAIL US FOR COURSE ACTIVATION
          </Button>
        </View>
      ) : slipOpen && !slip ? (
        <PictureSourceRow onPick={pick} size={72} style={styles.pickers} pictureStyle={styles.picker} />
      ) : slipOpen && slip ? (
        <View style={styles.center}>
          <Image source={{ uri: slip.uri }} style={{ height: height / 5, width: '100%' }} resizeMode="contain" accessibilityLabel="Payment slip" />
          <IconButton icon="refresh" mode="contained" size={18} onPress={() => setSlip(null)} disabled={submitting} accessibilityLabel="Clear slip" />
          <Button mode="contained" buttonColor={teal} onPress={submit} loading={submitting} disabled={submitting} style={styles.button}>
            SUBMIT
          </Button>
        </View>
      ) : null}
    </Surface>
  );
}

/**
 * The card centres its children, which shrinks them to their content. `alignSelf: 'stretch'` gives
 * the method row, the picture sources and the centre block the full width, which the preview's
 * '100%' needs.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, margin: 8, padding: 16, alignItems: 'center' },
  busy: { height: 300 },
  teacher: { width: 96, height: 96, borderRadius: 48, marginBottom: 8 },
  course: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  line: { fontSize: 15, marginTop: 4, textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: 12 },
  methods: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 8 },
  method: { borderRadius: 8, backgroundColor: 'white' },
  methodChosen: { borderWidth: 2, borderColor: teal },
  logo: { width: 88, height: 52, margin: 6 },
  instructions: { textAlign: 'center', marginTop: 6 },
  pickers: { alignSelf: 'stretch', marginTop: 8 },
  picker: { borderRadius: 8 },
  center: { alignItems: 'center', alignSelf: 'stretch', marginTop: 8 },
  sent: { color: 'green', fontWeight: 'bold', fontSize: 16 },
  thanks: { textAlign: 'center', marginVertical: 8 },
  button: { marginTop: 8 },
});
