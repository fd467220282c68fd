// One payment request for staff: the slip on a tap, "ACCEPT" (which opens the course) and the approval e-mail.

import React, { useState } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { settings } from '../../config';
import { useAlive } from '../../ui/hooks/useAlive';
import { Loader } from '../../ui/loader';
import { NetworkAvatar } from '../../ui/picture';
import { getBackend } from '../../platform/backend';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import { DatabaseService, type EPayPayments } from '../../data/database';
import { teal } from '../../ui/theme';
import { acceptanceFlag, approvalDraft, slipName, slipObject, teacherByShortName } from './ePayRules';
import { methodLogos } from './ePayPostTile';
import { useMailHandOff } from './mailHandOff';

import { teacherPhotos } from '../../ui/teacherPhotos';

/** The slip pictures of the requests. */
export class CloudStorageService {
  /** The download address of "images/" + name + ".png", or "" (logged) when there is none. */
  async downloadImage(name: string): Promise<string> {
    try {
      return await getBackend().files.downloadUrl(slipObject(name));
    } catch (e) {
      debugLog('ePay', 'slip address:', errorText(e));
      return '';
    }
  }
}

/**
 * Opens the course first with the single-flag writer, then marks the request accepted, so a request
 * never shows accepted while its course stays closed, and grants by others are never overwritten.
 */
export async function acceptPayment(r: EPayPayments, db = new DatabaseService()): Promise<void> {
  const flag = acceptanceFlag(r.course);
  if (flag) await db.setAllowedCourse(r.gmail, flag, true);
  await db.updateEPayPayments(r.course, r.fee, r.date, r.method, r.payDate, r.name, r.gmail, r.pic, r.teacher, true);
}

export function EPayPaymentTile({ request: r, onNotice, settled = () => true, hold = () => {} }: {
  request: EPayPayments;
  onNotice(text: string): void;
  /** false just after the cards moved: a tap then was meant for another card. */
  settled?(): boolean;
  /** Keeps the card in its place while its own write runs. */
  hold?(on: boolean): void;
}) {
  const navigation = useNavigation<AppNavigation>();
  const [storage] = useState(() => new CloudStorageService());
  const [busy, setBusy] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const mail = useMailHandOff(onNotice);
  const alive = useAlive();

  const teacher = teacherByShortName(r.teacher);
  const logo = (methodLogos as Record<string, ImageSourcePropType | undefined>)[r.method.toUpperCase()];

  const openSlip = async () => {
    setBusy(true);
    const address = await storage.downloadImage(slipName(r.gmail, r.payDate));
    if (!alive()) return;
    setBusy(false);
    if (address === '') onNotice('The slip picture could not be found');
    else navigation.push('ZoomImage', { uri: address });
  };

  const accept = async () => {
    if (accepting || !settled()) return;
    hold(true);
    setAccepting(true);
    try {
      await acceptPayment(r);
    } catch (e) {
      debugLog('ePay', 'accept failed:', errorText(e));
      onNotice('Could not accept: ' + errorText(e));
    } finally {
      if (alive()) setAccepting(false);
      hold(false);
    }
  };

  const email = () => mail.send(approvalDraft(r));

  if (busy || mail.busy) {
    return (
      <View style={styles.busy}>
        <Loader />
      </View>
    );
  }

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
          {teacher && <Avatar.Image size={48} source={teacherPhotos[teacher]} accessibilityLabel={r.teacher} />}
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
        <Button mode="contained" buttonColor={teal} textColor="white" disabled={r.allowed || accepting} loading={accepting} onPress={accept}>
          ACCEPT
        </Button>
        <Button mode="contained" buttonColor="#03A9F4" textColor="white" onPress={email}>
          EMAIL
        </Button>
      </View>
    </Card>
  );
}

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
