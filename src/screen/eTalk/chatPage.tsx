// The conversation of one student with one teacher: the messages, the input card and, for chat
// moderators, "Block" / "Unblock".

import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Avatar, Icon, IconButton, Menu, Snackbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { LibreBaskerville_400Regular, useFonts } from '@expo-google-fonts/libre-baskerville';
import { settings } from '../../config';
import { useUser } from '../../authenticate/user';
import { Loader } from '../../loader';
import { initAds, showInterstitial } from '../../platform/ads';
import { debugLog } from '../../platform/log';
import { vibrate } from '../../platform/vibration';
import { DatabaseService, type ETalkChat, type Student } from '../../services/database';
import { formatEEEdMMM, formatJms } from '../../services/dates';
import { useStream } from '../../services/stream';
import { ChatPage2 } from './chatPage2';
import { canSend, chatLayout, counterUsable, inputHint, isModerator, teacherKeyOf, type ChatLayout } from './chatRules';
import { ChatSendError, sendChat } from './chatSend';
import { NetAvatar } from './netAvatar';
import { chatColors, teacherPhotos } from './teacherPhotos';

/** The five texts a conversation is opened with. */
export interface ChatPageProps {
  /** The teacher's display name: written into every message and the list entry. */
  teacher: string;
  /** The chat owner (the student). */
  gmail: string;
  /** App-bar title; empty shows the teacher's name and presence. */
  title: string;
  /** App-bar avatar address; empty shows the teacher's photo. */
  pic: string;
  /** Whose record gives the teacher's presence. */
  teacherEmail: string;
}

/**
 * These words are both the menu labels and the values choose() compares, so renaming one changes
 * what is written to the student's record.
 */
export type ModeratorChoice = 'Block' | 'Unblock';
const CHOICES: ModeratorChoice[] = ['Block', 'Unblock'];

/**
 * Sets the first colour as a plain background as well, so the bar is still coloured where the
 * linear-gradient image is not drawn.
 */
const gradient = ([from, to]: string[]) => ({ backgroundColor: from, backgroundImage: `linear-gradient(90deg, ${from}, ${to})` }) as object;

/**
 * Joins four live streams into one page. The messages decide the layout, the owner's record
 * decides whether sending is allowed, the teacher's record gives the presence, and the counter is
 * needed for a send. What is sent or changed is not added to the lists here; it appears when the
 * streams deliver it.
 */
export function ChatPage({ teacher, gmail, title, pic, teacherEmail }: ChatPageProps) {
  const navigation = useNavigation();
  const viewer = useUser()?.email ?? null;
  const [fontLoaded] = useFonts({ LibreBaskerville: LibreBaskerville_400Regular });

  // Each stream is undefined until its first value arrives. Those that depend on an address list
  // it as a dependency, so another conversation gets its own subscription.
  const counter = useStream(() => new DatabaseService().chatCounterData, []);
  const teacherRecord = useStream(() => new DatabaseService({ gmail: teacherEmail }).studentData, [teacherEmail]);
  const owner = useStream(() => new DatabaseService({ gmail }).studentData, [gmail]);
  const messages = useStream(() => new DatabaseService({ gmail }).eTalkChatData, [gmail]);

  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [notSent, setNotSent] = useState(false);
  // A ref beside the sending state, because a state change shows only after a redraw: two quick
  // taps would both still read sending as false, while the ref stops the second at once.
  const sendingNow = useRef(false);
  const lastChoice = useRef<ModeratorChoice | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and then
    // the effect once more, as Strict Mode does in development.
    mounted.current = true;
    void initAds(settings.adAppId);
    return () => {
      mounted.current = false;
    };
  }, []);

  // A send carries the date and time of the last redraw, that is of the last edit.
  const now = new Date();
  // Every redraw renews the stamp, including one caused by a live record. send() copies it before
  // its first await, so the redraw that follows clearing the input cannot alter the stamp of a
  // message on its way.
  const stamp = useRef({ date: '', time: '' });
  stamp.current = { date: formatEEEdMMM(now), time: formatJms(now) };

  // Must stay below all hooks. Only undefined counts as loading; an empty message list passes and
  // goes on to chatLayout.
  if (counter === undefined || teacherRecord === undefined || owner === undefined || messages === undefined) return <Loader />;

  const layout = chatLayout(messages);
  const allowed = owner.isChatAllowed;
  const photo = teacherPhotos[teacherKeyOf(teacher)];

  // Takes the records as arguments, so one send works with the values of the render in which the
  // button was pressed, even if a stream delivers newer ones meanwhile.
  const send = async (rec: Student, known: readonly ETalkChat[], count: string) => {
    // Passes false for the busy flag because the ref has already answered that question. Without a
    // signed-in viewer there is no sender, so nothing is sent.
    if (sendingNow.current || !canSend(typed, rec.isChatAllowed, false) || !viewer) return;
    sendingNow.current = true;
    setSending(true);
    const first = layout === 'first';
    showInterstitial(settings.quizInterstitialAdUnitId);
    if (first) vibrate(100, 128);
    else vibrate(40, 50);
    // Kept aside because the input is cleared before the send finishes; the catch block needs it
    // to put the text back.
    const text = typed;
    try {
      // A counter that is not a count stops the send before anything is written or cleared.
      if (!counterUsable(count)) {
        debugLog(`Chat counter holds ${JSON.stringify(count)}; message kept`);
        // Leaves through finally, so the button is released even though nothing was sent.
        return;
      }
      if (!first) Keyboard.dismiss();
      setTyped('');
      // knownCount is the number of messages this page had received when the button was pressed.
      await sendChat({ gmail, owner: rec, teacher, message: text, sender: viewer, ...stamp.current, knownCount: known.length });
    } catch (e) {
      debugLog('Chat send failed: ' + (e instanceof Error ? e.message : String(e)));
      // Nothing stored: the text comes back so that nothing typed is lost.
      if (mounted.current && !(e instanceof ChatSendError && e.messageStored)) {
        // Restores the text only into an empty input. If "Hello" fails after the user has begun
        // typing "And", the "And" stays.
        setTyped((t) => (t === '' ? text : t));
        setNotSent(true);
      }
    } finally {
      // The ref is released unconditionally, the state only while the page is mounted.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const choose = async (choice: ModeratorChoice) => {
    setMenuOpen(false);
    lastChoice.current = choice;
    try {
      // "Unblock" writes true and "Block" writes false. The bar and the input change only when the
      // owner's stream brings the new value back.
      await new DatabaseService().updateStudentFields(gmail, { IsChatAllowed: choice === 'Unblock' });
      debugLog(choice);
    } catch {
      // A refused or failed change shows nothing; the live record still tells the truth.
    }
  };

  // The first layout names the teacher even if a title was given. Otherwise a given title wins,
  // and only an empty one leads to the teacher's name with the online mark.
  const titleElement =
    layout === 'first' ? (
      <Appbar.Content title={teacher} titleStyle={styles.title} />
    ) : title !== '' ? (
      <Appbar.Content title={title} titleStyle={styles.title} />
    ) : (
      <Appbar.Content
        title={
          <View>
            <Text style={styles.title} numberOfLines={1}>
              {teacher}
            </Text>
            {teacherRecord.online && (
              <View style={styles.presence} testID="teacher-online">
                <Icon source="circle" size={10} color={chatColors.online} />
                <Text style={styles.presenceText}>Online</Text>
              </View>
            )}
          </View>
        }
      />
    );

  // The passed picture is used only in the conversation layout; an empty address or another layout
  // falls back to the teacher's photo.
  const avatar =
    layout === 'conversation' && pic !== '' ? (
      <NetAvatar uri={pic} size={40} testID="chat-avatar" />
    ) : (
      <Avatar.Image size={40} source={photo} testID="chat-avatar" />
    );

  // The button is disabled by the same canSend rule that send() checks again, here with the
  // sending state as the busy flag.
  const input = (
    <View style={styles.inputCard} testID="chat-input-card">
      <TextInput
        testID="chat-input"
        style={styles.input}
        value={typed}
        onChangeText={setTyped}
        placeholder={inputHint(layout, allowed)}
        placeholderTextColor="#9E9E9E"
        autoCapitalize="sentences"
        multiline
      />
      <IconButton
        icon="send"
        testID="chat-send"
        accessibilityLabel="Send"
        iconColor={chatColors.bar[1]}
        disabled={!canSend(typed, allowed, sending)}
        onPress={() => void send(owner, messages, counter.count)}
      />
    </View>
  );

  // The blocked colours appear only in the conversation layout. Viewers without the moderator menu
  // get a narrow spacer in its place, which keeps the avatar off the edge.
  return (
    <View style={styles.page} testID={`chat-${layout}`}>
      <Appbar.Header style={gradient(layout === 'conversation' && !allowed ? chatColors.blockedBar : chatColors.bar)} statusBarHeight={0} testID="chat-bar">
        <Appbar.BackAction color="white" testID="chat-back" onPress={() => navigation.goBack()} />
        {titleElement}
        {avatar}
        {layout === 'conversation' && isModerator(viewer) ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={<Appbar.Action icon="dots-vertical" color="white" testID="chat-menu" accessibilityLabel="Chat options" onPress={() => setMenuOpen(true)} />}
          >
            {CHOICES.map((c) => (
              <Menu.Item key={c} title={c} style={styles.menuItem} onPress={() => void choose(c)} />
            ))}
          </Menu>
        ) : (
          <View style={styles.menuSpace} />
        )}
      </Appbar.Header>
      <Body layout={layout} messages={messages} teacher={teacher} viewer={viewer} font={fontLoaded ? 'LibreBaskerville' : undefined} />
      {input}
      <Snackbar visible={notSent} onDismiss={() => setNotSent(false)} duration={4000}>
        Message not sent
      </Snackbar>
    </View>
  );
}

/**
 * Declared outside ChatPage so that its identity is stable; defined inside, it would be a new
 * component on each keystroke and the list would mount again. Without a loaded font it passes
 * undefined on.
 */
function Body({ layout, messages, teacher, viewer, font }: { layout: ChatLayout; messages: readonly ETalkChat[]; teacher: string; viewer: string | null; font?: string }) {
  // The empty filler takes up the free height, so the input card stays at the bottom.
  if (layout === 'first') return <View style={styles.fill} />;
  // Drawn from the bottom up: the newest message sits just above the input card.
  const newestFirst = [...messages].reverse();
  // The list is reversed as a copy, because reverse() works in place and the array belongs to the
  // stream. Keys are positions in the original order: of three messages the newest has key 2, and
  // a fourth gets 3 while the others keep theirs. Plain indexes would shift every key with each
  // new message.
  return (
    <FlatList
      style={styles.fill}
      inverted
      data={newestFirst}
      keyExtractor={(_m, i) => String(newestFirst.length - 1 - i)}
      renderItem={({ item }) => <ChatPage2 teacher={teacher} chat={item} viewer={viewer} fontFamily={font} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * outlineStyle removes the browser's focus ring from the input; the cast to object lets such a web
 * property through the style types. maxHeight stops a long multiline text from pushing the
 * conversation away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  presenceText: { color: 'white', fontSize: 12 },
  menuItem: { height: 48 },
  menuSpace: { width: 12 },
  inputCard: {
    flexDirection: 'row', alignItems: 'center', margin: 8, paddingLeft: 16, borderRadius: 28, backgroundColor: 'white',
    elevation: 3, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 4, shadowOffset: { width: 0, height: 1 },
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, maxHeight: 120, borderWidth: 0, outlineStyle: 'none' } as object,
});
