/*
 * Draws a chat about the current space with two modes, a saved-data search and an AI mode that
 * needs consent first. Thread, input, mode, consent, busy flag and error are held by useVanuChat;
 * the screen turns them into views and passes presses and typing back to it. The mode picks the
 * wording throughout, from the caption above the thread to the footer under the composer. In AI
 * mode the composer stays blocked from sending until the user allows sharing, and stopping the
 * sharing is offered once it is allowed.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { QUESTION_LIMIT } from '../../assistant/chat';
import { useAuth } from '../../data/auth';
import { VANU } from '../../data/failures';
import { safeBack } from '../../shell/navigation';
import { oneParam } from '../../shell/params';
import { useSpace } from '../../shell/space';
import { useVanuChat } from '../../shell/useVanuChat';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { AppBar, Body, Caption, ChatBubble, Composer, FlameButton, ScreenBody, Subtitle } from '../../ui';

/**
 * Captions, hints and footers come in saved and AI pairs, and the ai flag picks one side, so the
 * two halves of a pair should be edited together. The consent text is what the user agrees to by
 * pressing the allow button: a change in what is sent to the AI service has to be matched here.
 */
const CHAT_TEXTS = {
  savedCaption: 'Saved-data search: calculated, no external AI.',
  aiCaption: 'DeepSeek AI: read-only, may make mistakes.',
  useAi: 'Use DeepSeek AI',
  useSaved: 'Use saved-data search',
  consent:
    'To answer, DeepSeek receives your question, recent chat, this space’s totals and up to 40 recent records (including names and notes). Phone fields, other spaces and attachments are not sent. Do not include secrets in questions or notes. Chats are not saved by Tovira.',
  allow: 'Allow for this space and chat',
  stop: 'Stop sharing and clear chat',
  savedHint: 'Try “spending”, “income”, “tasks”, or a saved name.',
  aiHint: 'Vanu can explain saved records and suggest next steps, but cannot change data or send messages.',
  asking: 'Asking DeepSeek…',
  cancel: 'Cancel request',
  retry: 'Retry question',
  placeholder: 'Search records or ask for a summary',
  aiFooter: 'Powered by DeepSeek. Verify answers against saved reports. No automatic actions.',
  savedFooter: 'Read-only saved-data search. No external AI or automatic actions.',
} as const;

export default function VanuChatScreen() {
  // The address may repeat q, which makes it an array, so it is reduced to one value first. A
  // suggestion chip on the Vanu screen arrives this way: q=Tasks%20due becomes the question "Tasks
  // due".
  const initialQuestion = oneParam(useLocalSearchParams<{ q?: string | string[] }>().q);
  const { user } = useAuth();
  const { spaceId, space } = useSpace();
  const palette = usePalette();
  // The chat is tied to a user and a space, so both ids go in along with the opening question.
  // With no user signed in, the user id is an empty string.
  const chat = useVanuChat({ userId: user?.uid ?? '', spaceId, initialQuestion });
  // Needed to scroll from code: each change of content height moves the list to its end, so a new
  // bubble, the busy row or an error comes into view.
  const list = useRef<ScrollView>(null);
  const ai = chat.mode === 'ai';

  // Sending needs an idle chat and, in AI mode, consent: saved search while idle can send, AI
  // without consent cannot. Retry sends chat.input as it stands at the press, so an edited
  // question goes out in its edited form. The offer to switch to saved search appears beside an
  // error only when AI mode failed as not configured, where trying again would not help. Persisted
  // taps let the buttons in the list react while the keyboard is open, instead of the first tap
  // just closing it.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScreenBody>
          <AppBar
            title="Vanu"
            subtitle={`Reading ${space.name} — not your other spaces`}
            onBack={() => safeBack('/vanu')}
          />
          <ScrollView
            ref={list}
            style={styles.fill}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          >
            <View style={styles.controls}>
              <Caption>{ai ? CHAT_TEXTS.aiCaption : CHAT_TEXTS.savedCaption}</Caption>
              <FlameButton
                variant="ghost"
                label={ai ? CHAT_TEXTS.useSaved : CHAT_TEXTS.useAi}
                onPress={chat.toggleMode}
                style={styles.start}
              />
              {ai && !chat.consent ? (
                <View style={[styles.consent, { backgroundColor: palette.surface, borderColor: palette.border }]}>
                  <Body>{CHAT_TEXTS.consent}</Body>
                  <FlameButton label={CHAT_TEXTS.allow} onPress={chat.allow} />
                </View>
              ) : null}
              {ai && chat.consent ? (
                <FlameButton variant="link" label={CHAT_TEXTS.stop} onPress={chat.stopSharing} style={styles.start} />
              ) : null}
            </View>

            {chat.thread.length === 0 ? (
              <Subtitle style={styles.greeting}>
                {`Namaste. Ask about ${space.name}. ${ai ? CHAT_TEXTS.aiHint : CHAT_TEXTS.savedHint}`}
              </Subtitle>
            ) : null}

            {chat.thread.map((message) => (
              <ChatBubble key={message.id} from={message.from} text={message.text} />
            ))}

            {chat.busy ? (
              <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.busy}>
                <ActivityIndicator aria-label={CHAT_TEXTS.asking} color={palette.brandStrong} />
                <Caption>{CHAT_TEXTS.asking}</Caption>
                <FlameButton variant="link" label={CHAT_TEXTS.cancel} onPress={chat.cancel} />
              </View>
            ) : null}

            {chat.error !== '' ? (
              <View style={[styles.error, { backgroundColor: palette.dangerSoft }]}>
                <View accessible role="alert" aria-live="assertive" accessibilityLiveRegion="assertive">
                  <Body style={{ color: palette.dangerOnSoft }}>{chat.error}</Body>
                </View>
                <View style={styles.errorActions}>
                  <FlameButton variant="ghost" label={CHAT_TEXTS.retry} onPress={() => chat.send(chat.input)} />
                  {chat.error === VANU.notConfigured && ai ? (
                    <FlameButton variant="ghost" label={CHAT_TEXTS.useSaved} onPress={chat.toggleMode} />
                  ) : null}
                </View>
              </View>
            ) : null}
          </ScrollView>

          <View style={styles.composer}>
            <Composer
              value={chat.input}
              onChange={chat.setInput}
              onSend={() => chat.send(chat.input)}
              editable={chat.editable}
              canSend={!chat.busy && (!ai || chat.consent)}
              placeholder={CHAT_TEXTS.placeholder}
              label="Message Vanu"
              maxLength={QUESTION_LIMIT}
            />
            <Caption style={styles.footer}>{ai ? CHAT_TEXTS.aiFooter : CHAT_TEXTS.savedFooter}</Caption>
          </View>
        </ScreenBody>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The scroll view takes fill as well as the outer views, so the thread uses the height left over
 * and the composer stays below it. The busy and error rows wrap, which lets their buttons drop to
 * a second line on narrow screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: GUTTER, paddingBottom: 16, gap: 12 },
  controls: { gap: 10 },
  start: { alignSelf: 'flex-start' },
  consent: { gap: 12, borderWidth: 1, borderRadius: 20, padding: 16 },
  greeting: { marginTop: 8 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  error: { gap: 10, borderRadius: 20, padding: 14 },
  errorActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  composer: { paddingHorizontal: GUTTER, paddingTop: 8, gap: 6 },
  footer: { textAlign: 'center' },
});
