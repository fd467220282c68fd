// The start-up flyer and the staff "Manage Flyer" dialog. The home screen owns the hook, so the
// typed entries and the picked picture outlive each opening of the dialog.

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '../../platform/useLatest';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { PictureSourceRow } from '../../ui/pictureSourceRow';
import { placeholderPicture } from '../../ui/picture';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../ui/routeTypes';
import type { PickedImage } from '../../platform/imagePicker';
import { openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import type { Flyer } from '../../data/database';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { activateFlyer, CloudStorageService, removeFlyer } from './homeActions';
import { flyerSeconds, isWebLink, noEntries, type FlyerEntries } from './flyerRules';
import { teal } from '../../ui/theme';

/**
 * What the inputs display. An untouched input is '' here but null in `FlyerEntries`, and these
 * texts are blanked at each opening while the entries are kept.
 */
interface Fields {
  caption: string;
  linkLabel: string;
  link: string;
  time: string;
}
const emptyFields: Fields = { caption: '', linkLabel: '', link: '', time: '' };

/**
 * The caller has to render `element`: both returned functions only set state that it draws. The
 * flyer is copied into `startup` for the start-up dialog or `manageFor` for the staff one, so a
 * new `flyer` prop does not change a dialog that is already open.
 */
export function useFlyerManager(flyer: Flyer | null): { getImage(): void; showAddImageDialog(): void; element: React.ReactNode } {
  const navigation = useNavigation<AppNavigation>();
  const storage = useMemo(() => new CloudStorageService(), []);
  const flyerRef = useLatest(flyer);

  // A ref, since typing redraws through `fields` and nothing draws these. They are what "ACTIVATE"
  // sends, so a caption typed in an earlier opening still goes out unless it is typed over.
  const entries = useRef<FlyerEntries>(noEntries());
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [startup, setStartup] = useState<{ flyer: Flyer; address: string | null } | null>(null);
  // Goes true once and is not reset, so at most one start-up flyer appears for as long as the hook
  // stays mounted.
  const startupShown = useRef(false);
  // The flyer as it was when "Manage Flyer" opened; undefined while closed.
  const [manageFor, setManageFor] = useState<Flyer | null | undefined>(undefined);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [timeError, setTimeError] = useState(false);
  const notice = useNotice();
  // Only a failed upload is told; a failed document write is logged by the action.
  const activating = useAction(activateFlyer, { where: 'flyer', notice, failed: () => 'Upload failed' });
  // Holds three cases: undefined when no zoom is under way, null when the dialog was opened
  // without a flyer, otherwise that flyer. A truthiness test would lose the null case.
  const resumeAfterZoom = useRef<Flyer | null | undefined>(undefined);
  const autoClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => () => {
    mounted.current = false;
    if (autoClose.current) clearTimeout(autoClose.current);
  }, []);

  const getImage = useCallback(() => {
    const f = flyerRef.current;
    // A missing flyer returns before `startupShown` is set, so a later call can still show one
    // that arrives afterwards.
    if (!f || startupShown.current) return;
    // Set ahead of the download, not after it: a second call made during the wait must find it
    // true, or two timers could start.
    startupShown.current = true;
    (async () => {
      // The stored link is the text 'null', not a null value, when the flyer has no picture.
      // `downloadImage` turns its own failures into null, so the texts are shown either way.
      const address = f.link !== 'null' ? await storage.downloadImage() : null;
      if (!mounted.current) return;
      setStartup({ flyer: f, address });
      // One wait for the dialog, held here so that redrawing the dialog cannot start another.
      const seconds = flyerSeconds(f.time);
      // For the time "10" the dialog closes after 10000 ms; for "soon" `flyerSeconds` gives null
      // and no timer starts. The count begins when the dialog is set, so time spent loading the
      // picture is part of it.
      if (seconds !== null) autoClose.current = setTimeout(() => mounted.current && setStartup(null), seconds * 1000);
    })();
  }, [storage, flyerRef]);

  const showAddImageDialog = useCallback(() => {
    setFields(emptyFields);
    setTimeError(false);
    // With no flyer this sets null, and the dialog still opens because `visible` compares with
    // undefined.
    setManageFor(flyerRef.current);
  }, [flyerRef]);

  // The dialog sits above every page, so it steps aside for the zoomed picture and comes back after.
  useEffect(() => navigation.addListener('focus', () => {
    if (resumeAfterZoom.current === undefined) return;
    // Reopens through the state itself rather than `showAddImageDialog`, which would blank the
    // texts typed before the zoom.
    setManageFor(resumeAfterZoom.current);
    resumeAfterZoom.current = undefined;
  }), [navigation]);

  // Writes one change to both stores: the ref for sending, the state for display. Clearing an
  // input stores '' rather than null, so a deleted text differs from an untouched one.
  const change = (key: keyof Fields, entry: keyof FlyerEntries, value: string) => {
    entries.current = { ...entries.current, [entry]: value };
    setFields((f) => ({ ...f, [key]: value }));
    if (key === 'time') setTimeError(false);
  };

  // Hides the dialog and drops nothing, so a dismissal keeps the picked picture, unlike `cancel`.
  const close = () => setManageFor(undefined);

  // The dialog is not reopened after the pick; the picture appears in it at the next opening,
  // since `picked` lives in the hook.
  const pick = async (source: 'camera' | 'gallery') => {
    close();
    // The picker loads with the first pick: students never change the flyer.
    const { pickImage } = await import('../../platform/imagePicker');
    const result = await pickImage(source);
    if (mounted.current) setPicked(result);
  };

  const zoom = () => {
    if (!picked) return;
    resumeAfterZoom.current = manageFor;
    close();
    navigation.push('ZoomImage', { uri: picked.uri });
  };

  const cancel = () => {
    setPicked(null);
    close();
  };

  const removing = useAction(removeFlyer, { where: 'flyer' });
  // The withdrawn document keeps the texts of `shown`, the flyer as it was when the dialog opened.
  // The picked picture is dropped only on a truthy result.
  const remove = async (shown: Flyer) => {
    close();
    if (await removing.run(shown)) setPicked(null);
  };

  const activate = async () => {
    // Tests the displayed text, not `entries`, so the time has to be typed again in each opening.
    // Only emptiness is refused: "soon" passes and later gives a flyer without a timer.
    if (fields.time === '') {
      setTimeError(true);
      return;
    }
    close();
    // A null `picked` is allowed and activates a flyer of texts alone. The picture is dropped only
    // on a truthy result, so after a failure staff can try again without picking anew.
    if (await activating.run(entries.current, picked)) setPicked(null);
  };

  const active = manageFor?.activate === true;

  // `Notice` has its own `Portal` beside the dialog, because the dialog is already closed when an
  // upload fails.
  const element = (
    <>
      {startup && <StartupFlyer flyer={startup.flyer} address={startup.address} onClose={() => setStartup(null)} />}
      <Dialog visible={manageFor !== undefined} onDismiss={close} testID="manage-flyer">
        <Dialog.Title>Manage Flyer</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.status}>{active ? 'Status: Activated' : 'Status: Deactivated'}</Text>
            <TextInput
              label="Image Caption (Optional)" accessibilityLabel="Image Caption (Optional)"
              testID="flyer-caption"
              mode="outlined"
              multiline
              numberOfLines={5}
              value={fields.caption}
              onChangeText={(v) => change('caption', 'caption', v)}
              style={styles.field}
            />
            <TextInput label="Link title" accessibilityLabel="Link title" testID="flyer-link-title" mode="outlined" value={fields.linkLabel} onChangeText={(v) => change('linkLabel', 'linkLabel', v)} style={styles.field} />
            <TextInput label="Link" accessibilityLabel="Link" testID="flyer-link" mode="outlined" value={fields.link} onChangeText={(v) => change('link', 'link', v)} autoCapitalize="none" style={styles.field} />
            <TextInput
              label="Time (seconds)" accessibilityLabel="Time (seconds)"
              testID="flyer-time"
              mode="outlined"
              keyboardType="number-pad"
              value={fields.time}
              onChangeText={(v) => change('time', 'time', v)}
              error={timeError}
              style={styles.field}
            />
            {timeError && <HelperText type="error">Required</HelperText>}
            {picked ? (
              <Pressable onPress={zoom} accessibilityRole="imagebutton" accessibilityLabel="Picked picture" testID="picked-picture">
                <Image source={{ uri: picked.uri }} style={styles.picked} resizeMode="contain" />
              </Pressable>
            ) : (
              <PictureSourceRow onPick={pick} size={64} style={styles.pictureButtons} testIDs={{ camera: 'flyer-camera', gallery: 'flyer-gallery' }} />
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={teal} onPress={cancel}>CANCEL</Button>
          {active && manageFor && <Button textColor="red" onPress={() => remove(manageFor)}>REMOVE</Button>}
          <Button textColor="blue" onPress={activate}>ACTIVATE</Button>
        </Dialog.Actions>
      </Dialog>
      <Portal>
        <Notice control={notice} />
      </Portal>
    </>
  );

  return { getImage, showAddImageDialog, element };
}

function StartupFlyer({ flyer, address, onClose }: { flyer: Flyer; address: string | null; onClose: () => void }) {
  const { height } = useWindowDimensions();
  const openLink = () => {
    // Link text without an http or https address does nothing when tapped. The check ignores
    // surrounding spaces, so the address is trimmed before it is opened.
    if (!isWebLink(flyer.url)) return;
    openUrl(flyer.url.trim()).catch((e) => debugLog('flyer', errorText(e)));
  };

  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.startup} testID="startup-flyer">
      <ScrollView style={{ maxHeight: height * 0.75 }} contentContainerStyle={styles.startupContent}>
        <Text style={styles.caption}>{flyer.caption}</Text>
        <Text style={styles.linkText} onPress={openLink} accessibilityRole="link">{flyer.urlText}</Text>
        {flyer.link !== 'null' && <FlyerPicture address={address} />}
      </ScrollView>
      <View style={styles.startupRow}>
        <Text style={styles.skip} onPress={onClose} accessibilityRole="button">Skip</Text>
        <Text style={styles.wait}>{'Wait for ' + flyer.time + ' seconds'}</Text>
      </View>
    </Dialog>
  );
}

function FlyerPicture({ address }: { address: string | null }) {
  const [uri, setUri] = useState<string | null>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(address === null);

  useEffect(() => {
    if (address === null) return undefined;
    // Cleared on unmount or a new address, so late answers from the cache or `getSize` are
    // ignored. When the cache module cannot be loaded, the address itself serves as the picture's
    // source.
    let live = true;
    // The cache loads with the first flyer picture, not with the home screen.
    import('../../platform/fileCache').then((m) => m.cachedUri(address), () => address).then((local) => {
      if (!live) return;
      setUri(local);
      // The picture takes its height from its width, so its shape must be known first: 800 by 400
      // gives 2, and at 320 wide it is 160 high. A zero side has no usable ratio and counts as
      // square.
      Image.getSize(
        local,
        (w, h) => live && setAspect(w > 0 && h > 0 ? w / h : 1),
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
    };
  }, [address]);

  // Tested first, since drawing can still fail after `uri` and `aspect` are set.
  if (failed) {
    return (
      <View style={styles.pictureState} testID="flyer-picture-error">
        <Image source={placeholderPicture} style={styles.pictureState} resizeMode="contain" accessibilityLabel="Flyer" />
      </View>
    );
  }
  if (!uri || aspect === null) {
    return (
      <View style={styles.pictureState}>
        <ActivityIndicator color="orange" size="large" testID="flyer-picture-loading" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.flyerPicture, { aspectRatio: aspect }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityLabel="Flyer"
      testID="flyer-picture"
    />
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 16, maxHeight: 480 },
  status: { marginVertical: 8, fontWeight: 'bold' },
  field: { marginBottom: 8 },
  pictureButtons: { marginVertical: 12 },
  picked: { width: '100%', height: 200, marginVertical: 12 },
  startup: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  startupContent: { alignItems: 'center', paddingHorizontal: 16 },
  caption: { color: 'white', fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  linkText: { color: 'blue', fontWeight: 'bold', fontStyle: 'italic', textAlign: 'center', marginBottom: 8 },
  flyerPicture: { width: '100%', borderRadius: 15 },
  pictureState: { width: '100%', height: 200, alignItems: 'center', justifyContent: 'center' },
  startupRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  skip: { color: 'white', fontWeight: 'bold' },
  wait: { color: '#d3d3d3', fontWeight: 'bold' },
});
