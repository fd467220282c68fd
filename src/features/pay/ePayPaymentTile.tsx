// One payment request for staff: the slip on a tap, "ACCEPT" (which opens the course) and the approval e-mail.

import React from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { settings } from '../../config';
import { Loader } from '../../ui/loader';
import { NetworkAvatar } from '../../ui/picture';
import { errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import type { EPayPayments } from '../../data/database';
import type { NoticeControl } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { teal } from '../../ui/theme';
import { approvalDraft, teacherByShortName } from './ePayRules';
import { acceptPayment, slipAddress } from './payActions';
import { methodLogos } from './ePayPostTile';
import { useMailHandOff } from './mailHandOff';

import { paymentRequestPhotos } from '../../ui/teacherPhotos';

/**
 * The defaults let a card stand without a list around it: every tap counts as settled and holding
 * does nothing. In the list, EPayPayment supplies both, with `hold` already bound to this
 * request's key.
 */
export function EPayPaymentTile({ request: r, notice, settled = () => true, hold = () => {} }: {
  request: EPayPayments;
  /** The page's notice, in view however far the card reaches below it. */
  notice: NoticeControl;
  /** false just after the cards moved: a tap then was meant for another card. */
  settled?(): boolean;
  /** Keeps the card in its place while its own write runs. */
  hold?(on: boolean): void;
}) {
  const navigation = useNavigation<AppNavigation>();
  const slip = useAction(slipAddress, { where: 'ePay', notice, failed: () => 'The slip picture could not be found' });
  // Unlike the slip's fixed sentence, this one carries the error's own text, so staff see why the
  // write failed.
  const acceptance = useAction(acceptPayment, { where: 'ePay', notice, failed: (e) => 'Could not accept: ' + errorText(e) });
  const mail = useMailHandOff(notice);

  // null when the stored short name is not in the teacher table; the photo is then left out.
  const teacher = teacherByShortName(r.teacher);
  // The stored method is plain text, so it is upper-cased to meet the keys: "Jazz" finds JAZZ. The
  // cast admits that other text finds nothing, and the row then shows its label without a logo.
  const logo = (methodLogos as Record<string, ImageSourcePropType | undefined>)[r.method.toUpperCase()];

  const openSlip = async () => {
    // The slip is looked up only on a tap, not for every card in the list. undefined means there
    // is no address, and the card stays where it is.
    const address = await slip.run(r);
    if (address !== undefined) navigation.push('ZoomImage', { uri: address });
  };

  const accept = async () => {
    // Both checks come before hold, so an ignored tap changes nothing. `busy` stops a second write
    // of the same request. `settled` drops a tap that comes too soon after the cards moved: with
    // the list's 700 ms, one after 300 ms is ignored and one after 700 ms counts.
    if (acceptance.busy || !settled()) return;
    // Must come before the write. Once the request reads as allowed, the "NEW" filter would drop
    // it, perhaps while the write still runs; the held key keeps the card mounted in its place.
    hold(true);
    await acceptance.run(r);
    // Releases the card without reading the result. If the request is now allowed, it leaves "NEW"
    // here, the cards below move up and the list starts its wait again.
    hold(false);
  };

  const email = () => mail.run(approvalDraft(r));

  // Stays below the hooks, which must run in the same order at every render. `acceptance.busy` is
  // left out because the ACCEPT button shows that wait itself.
  if (slip.busy || mail.busy) {
    return (
      <View style={styles.busy}>
        <Loader />
      </View>
    );
  }

  // The pressable part ends above the buttons, so ACCEPT and EMAIL do not open the slip as well.
  // An empty `pic` falls back to the default avatar through `||`.
  return (
    <Card style={styles.card} testID={`payment-${r.payDate}-${r.gmail}`}>
      <Pressable onPress={openSlip} accessibilityRole="button" accessibilityLabel={`Slip of ${r.name}`}>
        <View style={styles.entry}>
          <Image source={require('../../../assets/invoice.jpg')} style={styles.invoice} />
          <View style={styles.texts}>
            <Text style={styles.title}>{r.name + ' Paid Fee for ' + r.course}</Text>
            <Text style={styles.subtitle}>
              {r.payDate + '\n\nFee Paid: Rs.' + r.fee + '/-\nEmail: ' + r.gmail + '\nAvailable till: ' + r.date}
            </Text>
          </View>
        </View>
        <View style={styles.row}>
          <Text style={styles.black}>{r.course}</Text>
          {teacher && <Avatar.Image size={48} source={paymentRequestPhotos[teacher]} accessibilityLabel={r.teacher} />}
        </View>
        <View style={styles.row}>
          <Text style={styles.black}>PAYMENT METHOD</Text>
          {logo && <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={r.method} />}
        </View>
        <View style={styles.row}>
          <Text style={styles.black}>PROFILE PIC</Text>
          <NetworkAvatar size={48} uri={r.pic || settings.defaultAvatarUrl} />
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Button mode="contained" buttonColor={teal} textColor="white" disabled={r.allowed || acceptance.busy} loading={acceptance.busy} onPress={accept}>
          ACCEPT
        </Button>
        <Button mode="contained" buttonColor="#03A9F4" textColor="white" onPress={email}>
          EMAIL
        </Button>
      </View>
    </Card>
  );
}

/**
 * `busy` has a fixed height so that the cards below do not jump up to a bare spinner while this
 * one waits.
 */
const styles = StyleSheet.create({
  card: { margin: 8, backgroundColor: 'white' },
  busy: { height: 280 },
  entry: { flexDirection: 'row', padding: 12 },
  invoice: { width: 48, height: 48, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: teal, fontSize: 16 },
  subtitle: { color: 'black', marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  black: { color: 'black' },
  logo: { width: 72, height: 44, borderRadius: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
});
