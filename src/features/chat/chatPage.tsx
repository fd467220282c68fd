// The conversation of one student with one teacher: the messages, the input card and, for chat
// moderators, "Block" / "Unblock".

import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Icon, Menu, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { LibreBaskerville_400Regular, useFonts } from '@expo-google-fonts/libre-baskerville';
import { settings } from '../../config';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { initAds, showInterstitial } from '../../platform/ads';
import { vibrate } from '../../platform/vibration';
import type { ChatPageParams, ScreenProps } from '../../ui/routeTypes';
import { useChatCounter, useChatWith, useNewestChat, useStudentRecord } from '../../data/dataHooks';
import type { ETalkChat } from '../../data/database';
import { formatEEEdMMM, formatJms } from '../../data/dates';
import { ChatInput } from './chatInput';
import { ChatPage2 } from './chatPage2';
import { moderate, sendMessage, type ModeratorChoice } from './chatActions';
import { canSend, chatLayout, inputHint, isModerator, notSentText, sameMessage, teacherKeyOf, tooLargeReason, type ChatLayout } from './chatRules';
import { ChatSendError } from './chatSend';
import { NetworkAvatar } from '../../ui/picture';
import { chatColors, gradient } from './chatColors';
import { teacherPhotos } from '../../ui/teacherPhotos';

export type ChatPageProps = ChatPageParams;

/** The route: a conversation pushed with its five texts. */
export function ChatPageRoute({ route }: ScreenProps<'ChatPage'>) {
  return <ChatPage {...route.params} />;
}

const CHOICES: ModeratorChoice[] = ['Block', 'Unblock'];

const stampOf = (d: Date) => ({ date: formatEEEdMMM(d), time: formatJms(d) });

export function ChatPage({ teacher, gmail, title, pic, teacherEmail, notice: opening }: ChatPageProps) {
  const navigation = useNavigation();
  const viewer = useUser()?.email ?? null;
  const [fontLoaded] = useFonts({ LibreBaskerville: LibreBaskerville_400Regular });

  const counter = useChatCounter();
  const teacherRecord = useStudentRecord(teacherEmail);
  const owner = useStudentRecord(gmail);
  // Only this teacher's messages are read; numbers and the layout count every message, so the newest comes too.
  const { messages, older } = useChatWith(gmail, teacher);
  const newest = useNewestChat(gmail);

  const [typed, setTyped] = useState('');
  // A message carries the moment of its last edit.
  const [stamp, setStamp] = useState(() => stampOf(new Date()));
  const [menuOpen, setMenuOpen] = useState(false);
  // Each opening gets a fresh menu: one reopened while its closing animation runs would stay hidden.
  const [menuSerial, setMenuSerial] = useState(0);
  const notice = useNotice();
  // A message on its way: shown in the list until the store has it.
  const [pending, setPending] = useState<ETalkChat | null>(null);
  const sending = useAction(
    // The whole send runs as the action, so a second tap meanwhile does nothing at all.
    async (outgoing: ETalkChat, first: boolean) => {
      if (!viewer || !counter || !owner || !messages || !newest) return 'kept';
      const text = outgoing.message;
      showInterstitial(settings.quizInterstitialAdUnitId);
      if (first) vibrate(100, 128);
      else vibrate(40, 50);
      try {
        // With the messages as seen, a resend of the same text and stamp whose first write went through is not stored again.
        return await sendMessage(
          { gmail, owner, teacher, message: text, sender: viewer, date: outgoing.date, time: outgoing.time, knownCount: newest.knownCount, seen: messages },
          counter.count,
          () => {
            if (!first) Keyboard.dismiss();
            setTyped('');
            setPending(outgoing);
          },
        );
      } catch (e) {
        // Not stored: the text comes back so that nothing typed is lost.
        setTyped((t) => (t === '' ? text : t));
        throw e;
      } finally {
        setPending(null);
      }
    },
    { where: 'chat', notice, failed: (e) => notSentText(e instanceof ChatSendError ? e.cause : e) },
  );
  // Nothing to show on failure: the live record still tells every screen the true state.
  const moderation = useAction(moderate, { where: 'chat' });

  useEffect(() => {
    void initAds(settings.adAppId);
  }, []);

  // Once, on opening: the page that opened this one hands over what it had to say.
  useEffect(() => {
    if (opening) notice.show(opening);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  // A missing record or counter keeps the page waiting, as one still loading does.
  if (!counter || !teacherRecord || !owner || !messages || !newest) return <Loader />;

  const layout = chatLayout(newest.message ? [newest.message] : messages);
  const allowed = owner.isChatAllowed;

  const edit = (text: string) => {
    setTyped(text);
    setStamp(stampOf(new Date()));
  };

  const send = () => {
    if (sending.busy || !viewer || !canSend(typed, allowed, false)) return;
    const outgoing: ETalkChat = { message: typed, date: stamp.date, time: stamp.time, teacher, msgBy: viewer, name: owner.name };
    const tooLarge = tooLargeReason(outgoing, gmail);
    if (tooLarge) return notice.show(tooLarge);
    void sending.run(outgoing, layout === 'first');
  };

  const openMenu = () => {
    setMenuSerial((n) => n + 1);
    setMenuOpen(true);
  };

  const choose = (choice: ModeratorChoice) => {
    setMenuOpen(false);
    void moderation.run(gmail, choice);
  };

  const showPresence = layout === 'conversation' && title === '';
  const avatar =
    layout === 'conversation' && pic !== '' ? (
      <NetworkAvatar uri={pic} size={40} testID="chat-avatar" />
    ) : (
      <Avatar.Image size={40} source={teacherPhotos[teacherKeyOf(teacher)]} testID="chat-avatar" />
    );

  return (
    <View style={styles.page} testID={`chat-${layout}`}>
      <Appbar.Header style={gradient(layout === 'conversation' && !allowed ? chatColors.blockedBar : chatColors.bar)} statusBarHeight={0} testID="chat-bar">
        <Appbar.BackAction color="white" testID="chat-back" onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={
            <View>
              <Text style={styles.title} numberOfLines={1}>
                {layout === 'conversation' && title !== '' ? title : teacher}
              </Text>
              {showPresence && teacherRecord.online && (
                <View style={styles.presence} testID="teacher-online">
                  <Icon source="circle" size={10} color={chatColors.online} />
                  <Text style={styles.presenceText}>Online</Text>
                </View>
              )}
            </View>
          }
        />
        {avatar}
        {layout === 'conversation' && isModerator(viewer) ? (
          <Menu
            key={menuSerial}
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={<Appbar.Action icon="dots-vertical" color="white" testID="chat-menu" accessibilityLabel="Chat options" onPress={openMenu} />}
          >
            {CHOICES.map((c) => (
              <Menu.Item key={c} title={c} style={styles.menuItem} onPress={() => choose(c)} />
            ))}
          </Menu>
        ) : (
          <View style={styles.menuSpace} />
        )}
      </Appbar.Header>
      {/* The notice sits at the foot of the messages, clear of the bar and the input card. */}
      <View style={styles.fill}>
        <Messages layout={layout} messages={messages} pending={pending} teacher={teacher} viewer={viewer} font={fontLoaded ? 'LibreBaskerville' : undefined} onOldest={older} />
        <Notice control={notice} testID="chat-notice" />
      </View>
      <ChatInput value={typed} onChange={edit} hint={inputHint(layout, allowed)} canSend={canSend(typed, allowed, sending.busy)} onSend={send} />
    </View>
  );
}

interface MessagesProps {
  layout: ChatLayout;
  messages: readonly ETalkChat[];
  pending: ETalkChat | null;
  teacher: string;
  viewer: string | null;
  font?: string;
  /** The list was scrolled to its oldest message. */
  onOldest(): void;
}

/**
 * The list, drawn again only when what it shows changes: typing redraws the page, not every message. It
 * holds this conversation's messages alone; those to other teachers share the owner's list, not this page.
 */
const Messages = React.memo(function Messages({ layout, messages, pending, teacher, viewer, font, onOldest }: MessagesProps) {
  // Drawn from the bottom up: the newest message sits just above the input card, a pending one below it.
  const newestFirst = useMemo(() => {
    const shown = messages.filter((m) => m.teacher === teacher).reverse();
    const waiting = pending && !messages.some((m) => sameMessage(m, pending)) ? [pending] : [];
    return [...waiting, ...shown];
  }, [messages, pending, teacher]);
  if (layout === 'first' && !pending) return <View style={styles.fill} />;
  return (
    <FlatList
      style={styles.fill}
      inverted
      data={newestFirst}
      keyExtractor={(item, i) => (item === pending ? 'pending' : String(newestFirst.length - 1 - i))}
      renderItem={({ item }) => <ChatPage2 teacher={teacher} chat={item} viewer={viewer} fontFamily={font} pending={item === pending} />}
      onEndReached={onOldest}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  presenceText: { color: 'white', fontSize: 12 },
  menuItem: { height: 48 },
  menuSpace: { width: 12 },
});
