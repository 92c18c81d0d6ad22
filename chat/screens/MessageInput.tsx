/*
 * Draws a multiline text field with a length counter. While the field is focused it shows one
 * action button, and while it is not, the optional suggestions and fast-forward buttons. Typing
 * and edits pushed in through the ref handle both end in storeText, which updates a ref, the drawn
 * state and the parent's callback together. Refs hold the current text, focus and selection, so
 * handle calls and pending sends read fresh values instead of those of an old render. A send hands
 * the trimmed text to the screen and empties the field only if the screen accepts it and the text
 * has not changed meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { COLORS } from '@/ui/colors';
import { useLatestRef, useMountedRef } from '@/ui/refs';

import {
  actionButtonFor,
  counterText,
  CURSOR_DELAY_MS,
  fitsInput,
  insertAtSelection,
  MAX_INPUT_LENGTH,
  replaceText,
  wrapSelection,
  type MessageInputHandle,
  type TextEdit,
  type TextSelection,
} from './messageInputText';

export type { MessageInputHandle } from './messageInputText';

/**
 * Whether the screen took the message on. The field is cleared only for true, so a
 * refused send (no room yet, a reply still being typed) leaves the text where it was.
 * A promise should settle as soon as the screen has decided, not when the reply ends.
 */
export type SendAccepted = boolean | Promise<boolean>;

/**
 * The component owns its text. A parent hears of changes through onInputChange and makes its own
 * through the ref handle; a later change of initialText has no effect, since it is read on the
 * first render only.
 */
export interface MessageInputProps {
  onSendMessage: (text: string) => SendAccepted;
  onFocusChange?: (focused: boolean) => void;
  onInputChange?: (text: string) => void;
  dark?: boolean;
  /**
   * Blocks sending the typed text, while the field itself stays editable.
   */
  isSendDisabled?: boolean;
  /**
   * Without this callback the suggestions button is not drawn at all.
   */
  onRequestSuggestions?: () => void;
  isSuggestionsLoading?: boolean;
  isSuggestionsDisabled?: boolean;
  showFastForward?: boolean;
  isFastForwardDisabled?: boolean;
  /** The text the field starts with, such as a draft kept while the screen drew it anew. */
  initialText?: string;
  ref?: Ref<MessageInputHandle>;
}

/**
 * Past this height the multiline field scrolls inside itself instead of growing.
 */
const FIELD_MAX_HEIGHT = 100;
const ACTION_SIZE = 36;
const SIDE_BUTTON_SIZE = 36;

/** The text field of the chat and the voice room, with its send and helper buttons. */
export function MessageInput({
  onSendMessage,
  onFocusChange,
  onInputChange,
  dark = false,
  isSendDisabled = false,
  onRequestSuggestions,
  isSuggestionsLoading = false,
  isSuggestionsDisabled = false,
  showFastForward = false,
  isFastForwardDisabled = false,
  initialText = '',
  ref,
}: MessageInputProps) {
  const { t } = useTranslation('chat');
  const [text, setTextState] = useState(initialText);
  const [focused, setFocused] = useState(false);
  // Set briefly to place the cursor after an edit, then handed back to the field.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  // Redraws with the kept text when the field offers one it must not take.
  const [, refuseChange] = useReducer((n: number) => n + 1, 0);

  const inputRef = useRef<TextInput>(null);
  // Changes at once, unlike the state, so two edits made before the next render build on each
  // other and not on the same old text.
  const textRef = useRef(initialText);
  const focusedRef = useRef(false);
  // The last known selection, at first a cursor behind the initial text. Nothing is drawn from it,
  // so it needs no state.
  const selectionRef = useRef<TextSelection>({
    start: initialText.length,
    end: initialText.length,
  });
  const cursorTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while a promise from onSendMessage is unsettled. As a ref it refuses a second tap
  // immediately, without waiting for a render.
  const sendingRef = useRef(false);

  // The helpers below depend on this ref and read the callbacks from it at call time, so they need
  // not list the callbacks themselves.
  const callbacksRef = useLatestRef({ onSendMessage, onFocusChange, onInputChange });

  const mountedRef = useMountedRef();
  useEffect(
    () => () => {
      // A cursor placement still waiting has no field left to act on.
      if (cursorTimerRef.current) clearTimeout(cursorTimerRef.current);
    },
    [],
  );

  const storeText = useCallback(
    (next: string) => {
      // The ref is written before the parent is told, so an onInputChange that calls back into the
      // handle already finds the new text.
      textRef.current = next;
      setTextState(next);
      callbacksRef.current.onInputChange?.(next);
    },
    [callbacksRef],
  );

  const storeFocus = useCallback(
    (next: boolean) => {
      // One change of focus can arrive twice: applyEdit and clearAfterSend report it directly, and
      // the field's own focus or blur event follows. This check lets the parent hear of it once.
      if (focusedRef.current === next) return;
      focusedRef.current = next;
      setFocused(next);
      callbacksRef.current.onFocusChange?.(next);
    },
    [callbacksRef],
  );

  const applyEdit = useCallback(
    (edit: TextEdit) => {
      storeText(edit.text);
      const cursor = { start: edit.cursor, end: edit.cursor };
      // Recorded without waiting for the field's selection event, so a second insert made right
      // after this one lands behind it.
      selectionRef.current = cursor;
      inputRef.current?.focus();
      // Not left to the focus event, so the buttons switch together with the edit.
      storeFocus(true);
      // A newer edit takes over; the older timer would otherwise put the cursor at a position
      // meant for earlier text.
      if (cursorTimerRef.current) clearTimeout(cursorTimerRef.current);
      // The cursor is forced only after a delay, which gives the field time to take the new text.
      // A cursor at 12, for example, has no place in a field that still shows 5 characters.
      cursorTimerRef.current = setTimeout(() => {
        cursorTimerRef.current = null;
        setForcedSelection(cursor);
      }, CURSOR_DELAY_MS);
    },
    [storeText, storeFocus],
  );

  // The methods work on refs, so the handle is rebuilt when applyEdit changes and not on every
  // keystroke.
  useImperativeHandle(
    ref,
    () => ({
      insertTextAtCursor(inserted, cursorOffset) {
        const edit = insertAtSelection(
          textRef.current,
          selectionRef.current,
          inserted,
          cursorOffset,
        );
        // Refused as a whole rather than cut, so nothing already typed is lost.
        if (fitsInput(edit.text)) applyEdit(edit);
      },
      wrapSelectionWith(prefix, suffix) {
        const edit = wrapSelection(textRef.current, selectionRef.current, prefix, suffix);
        if (fitsInput(edit.text)) applyEdit(edit);
      },
      hasSelection() {
        const { start, end } = selectionRef.current;
        // A range such as 4 to 4 is only a cursor.
        return start !== end;
      },
      setText(next) {
        applyEdit(replaceText(next));
      },
    }),
    [applyEdit],
  );

  const handleChangeText = (next: string) => {
    if (!fitsInput(next)) {
      // The native field may already show the longer text while the state is unchanged, so it
      // takes an extra render to put the kept text back.
      refuseChange();
      return;
    }
    storeText(next);
  };

  const handleSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => {
    const { start, end } = event.nativeEvent.selection;
    selectionRef.current = { start, end };
    // The first selection event after a forced placement ends it. A selection prop left in place
    // would pin the cursor there while the user types or taps elsewhere.
    if (forcedSelection) setForcedSelection(undefined);
  };

  const clearAfterSend = (sent: string) => {
    // Words typed while the screen decided stay in the field.
    if (!mountedRef.current || textRef.current !== sent) return;
    // Goes through storeText so that the parent also hears the empty text.
    storeText('');
    selectionRef.current = { start: 0, end: 0 };
    inputRef.current?.blur();
    storeFocus(false);
  };

  const send = () => {
    // Both forms are needed: for " hi " the screen receives "hi", but clearAfterSend has to
    // compare with the " hi " that the field still holds.
    const typed = textRef.current;
    const trimmed = typed.trim();
    // The action button remains pressable while drawn as disabled, so blank text and the disabled
    // flag are checked here too.
    if (trimmed === '' || isSendDisabled || sendingRef.current) return;
    let accepted: SendAccepted;
    try {
      accepted = callbacksRef.current.onSendMessage(trimmed);
    } catch (error) {
      // A throw counts as a refusal: the text stays, and sendingRef was not yet set, so there is
      // nothing to undo.
      console.warn('Message send failed:', error);
      return;
    }
    // A plain boolean is acted on within the same tap; only a promise needs the sending lock.
    if (typeof accepted === 'boolean') {
      if (accepted) clearAfterSend(typed);
      return;
    }
    sendingRef.current = true;
    Promise.resolve(accepted)
      .then(
        (ok) => {
          if (ok === true) clearAfterSend(typed);
        },
        (error: unknown) => console.warn('Message send failed:', error),
      )
      .finally(() => {
        // Runs after acceptance, refusal and failure alike, so a failed send does not block the
        // next one.
        sendingRef.current = false;
      });
  };

  const fastForward = () => {
    // The typed text, focus and selection stay as they are.
    try {
      // Sends a translated phrase in place of the typed text. The answer is not needed because
      // nothing gets cleared, but a promise is still watched so that a rejection is logged.
      const result = callbacksRef.current.onSendMessage(t('continueMessage'));
      if (typeof result !== 'boolean') {
        Promise.resolve(result).catch((error: unknown) =>
          console.warn('Message send failed:', error),
        );
      }
    } catch (error) {
      console.warn('Message send failed:', error);
    }
  };

  // Receives trimmed text, so a field with only spaces counts as blank here just as it does in
  // send.
  const action = actionButtonFor({
    trimmed: text.trim(),
    showFastForward,
    isSendDisabled,
    isFastForwardDisabled,
  });
  // Counts the untrimmed text, as the field's maxLength does. A null result hides the counter.
  const counter = counterText(text.length, focused);
  const iconColor = dark ? '#FFFFFF' : COLORS.textPrimary;
  const dimmedColor = dark ? 'rgba(255, 255, 255, 0.35)' : COLORS.textTertiary;
  // Both states block the press, but they look different: loading shows a spinner, disabled a
  // dimmed icon.
  const suggestionsOff = isSuggestionsLoading || isSuggestionsDisabled;

  return (
    <View style={styles.row}>
      {!focused && onRequestSuggestions ? (
        <Pressable
          testID="message-input-suggestions"
          accessibilityRole="button"
          accessibilityState={{ disabled: suggestionsOff, busy: isSuggestionsLoading }}
          disabled={suggestionsOff}
          onPress={() => onRequestSuggestions()}
          style={styles.sideButton}
          hitSlop={6}
        >
          {isSuggestionsLoading ? (
            <ActivityIndicator
              testID="message-input-suggestions-loading"
              size="small"
              color={iconColor}
            />
          ) : (
            <MaterialCommunityIcons
              name="auto-fix"
              size={22}
              color={isSuggestionsDisabled ? dimmedColor : iconColor}
            />
          )}
        </Pressable>
      ) : null}

      {!focused && showFastForward ? (
        <Pressable
          testID="message-input-fast-forward"
          accessibilityRole="button"
          accessibilityState={{ disabled: isFastForwardDisabled }}
          disabled={isFastForwardDisabled}
          onPress={fastForward}
          style={styles.sideButton}
          hitSlop={6}
        >
          <Ionicons
            name="play-forward-outline"
            size={22}
            color={isFastForwardDisabled ? dimmedColor : iconColor}
          />
        </Pressable>
      ) : null}

      <View style={styles.fieldColumn}>
        <TextInput
          ref={inputRef}
          testID="message-input-field"
          value={text}
          onChangeText={handleChangeText}
          onSelectionChange={handleSelectionChange}
          selection={forcedSelection}
          onFocus={() => storeFocus(true)}
          onBlur={() => storeFocus(false)}
          multiline
          submitBehavior="newline"
          maxLength={MAX_INPUT_LENGTH}
          placeholder={t('placeholder.default')}
          placeholderTextColor={dark ? 'rgba(255, 255, 255, 0.5)' : COLORS.textTertiary}
          style={[styles.field, dark ? styles.fieldDark : styles.fieldPlain]}
        />
        {counter !== null ? (
          <Text
            testID="message-input-counter"
            style={[
              styles.counter,
              { color: text.length >= MAX_INPUT_LENGTH ? COLORS.error : dimmedColor },
            ]}
          >
            {counter}
          </Text>
        ) : null}
      </View>

      {focused ? (
        // Always takes the touch, even while disabled, so it never reaches what lies behind.
        <Pressable
          {...KEEP_FOCUS_ON_PRESS}
          testID="message-input-action"
          accessibilityRole="button"
          accessibilityState={{ disabled: action.disabled }}
          onPress={() => {
            if (action.action === 'send') send();
            else if (action.action === 'fast-forward') fastForward();
          }}
          style={[
            styles.action,
            { backgroundColor: action.disabled ? COLORS.disabled : COLORS.accent },
          ]}
        >
          <Ionicons
            testID={
              action.icon === 'send' ? 'message-input-icon-send' : 'message-input-icon-fast-forward'
            }
            name={action.icon === 'send' ? 'arrow-up' : 'play-forward'}
            size={20}
            color="#FFFFFF"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

// In a browser a mouse press moves the focus off the field, which hides this
// button before the click lands; keeping the focus lets the click through.
const KEEP_FOCUS_ON_PRESS =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } as object)
    : null;

/**
 * The row aligns its children to the bottom, so the buttons stay level with the last line while
 * the field grows from 40 to 100.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
  },
  sideButton: {
    width: SIDE_BUTTON_SIZE,
    height: SIDE_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  fieldColumn: {
    flex: 1,
  },
  field: {
    maxHeight: FIELD_MAX_HEIGHT,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
    textAlignVertical: 'center',
  },
  fieldPlain: {
    backgroundColor: COLORS.surfaceSecondary,
    color: COLORS.textPrimary,
  },
  fieldDark: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    color: '#FFFFFF',
  },
  counter: {
    alignSelf: 'flex-end',
    fontSize: 11,
    marginTop: 2,
    marginRight: 8,
  },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
});
