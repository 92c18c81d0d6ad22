// The text chat's settings drawer: who the user talks to, the room's data, the model,
// two display switches and a new chat. It only shows and chooses; every action that
// opens another sheet or restarts the chat runs after the drawer has slid out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModelPricing } from '@/core/api/credits';
import type { Profile } from '@/core/api/types';
import { useStore } from '@/core/settings';
import { MessageCountBadge } from '@/ui/AgentBadges';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';
import { PersonaSelector } from '@/ui/PersonaSelector';

import { SUMMARY_INTERVAL, type ChatModel } from '../engine/chatApi';
import { findModelDescription, findModelPrice, useModels } from '../engine/modelQueries';
import { useConversationMemory } from '../engine/roomQueries';
import { DRAWER_WIDTH_RATIO, messagesUntilSummary, notePreview } from './chatMenuModel';
import { createDrawerMotion } from './drawerMotion';
import { PriceTag } from './PriceTag';

export type ChatMenuSheetProps = {
  /** Turning it true opens the drawer; only the drawer's own close routine closes it. */
  isVisible: boolean;
  /** Called when a close has finished; the screen then sets `isVisible` false. */
  onClose: () => void;
  onNewChat: () => void;
  /** Without a room the chat-data section is left out and no memory is asked for. */
  roomId?: string | null;
  /**
   * Shown as a shortened preview by `notePreview`; when that gives nothing, the row's subtitle is
   * an empty string. For a system agent the preview is replaced by a fixed text.
   */
  userNote?: string | null;
  onOpenUserNote: () => void;
  onOpenMemory: () => void;
  /**
   * Disables both chat-data rows and hides the model row. The two switches, the persona selector
   * and the new-chat button do not depend on it.
   */
  isSystemAgent: boolean;
  agentName: string;
  /**
   * Null, undefined or an empty string all lead to the person icon instead of a picture.
   */
  agentImage?: string | null;
  /** The user's credit; nothing while no user is loaded. */
  credit?: number | null;
  defaultProfile?: Profile | null;
  /**
   * When it is left out, pressing the persona selector does nothing and the drawer stays open.
   */
  onOpenPersona?: (profile?: Profile | null) => void;
  /**
   * Owned by the parent, unlike the preview switch, whose value lives in the settings store.
   */
  isTtsEnabled: boolean;
  onTtsToggle: (value: boolean) => void;
};

/**
 * The picture is 1.5 times as high as this circle: 48 wide and 72 high, so centring it cuts 12
 * from the top and 12 from the bottom.
 */
const AVATAR_SIZE = 48;

/**
 * Both pages live inside the same drawer, under the same header, so changing the page swaps the
 * content without any slide.
 */
type Page = 'main' | 'model';
/**
 * Taken from the component's own props, so a misspelt icon name passed to `dataRow` fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `isVisible` is the parent's wish and `shown` is what is mounted. Opening sets `shown` during
 * render, then an effect starts the slide. Closing goes the other way: `motion.close` slides out,
 * `onClosed` clears `shown`, and `onClose` tells the parent. Keeping the two apart lets the
 * content stay on screen while it slides away.
 */
export function ChatMenuSheet(props: ChatMenuSheetProps) {
  const {
    isVisible,
    roomId,
    userNote,
    isSystemAgent,
    agentName,
    agentImage,
    credit,
    defaultProfile,
    onOpenPersona,
    isTtsEnabled,
    onTtsToggle,
  } = props;
  const { t } = useTranslation('chat');
  const { t: tc } = useTranslation('common');
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Used in three places that must agree: the drawer's style, the motion's configuration and the
  // offset that hides the drawer. It follows the window, so a rotation changes all three.
  const drawerWidth = windowWidth * DRAWER_WIDTH_RATIO;

  // Holds a model id. A tick on the model page does not touch it until the choice is confirmed.
  const selectedModel = useStore((s) => s.selectedModel);
  const setSelectedModel = useStore((s) => s.setSelectedModel);
  const isGhostTextEnabled = useStore((s) => s.isGhostTextEnabled);
  const setIsGhostTextEnabled = useStore((s) => s.setIsGhostTextEnabled);

  const models = useModels();
  const pricing = useModelPricing();
  const memory = useConversationMemory(roomId, isVisible);
  // Tied to `roomId`, so without a room the header falls back to the new-conversation text,
  // whatever the query returns.
  const memoryRecord = roomId ? memory.data : undefined;

  // Decides whether the modal exists at all. It stays true through the closing slide and turns
  // false only in `onClosed`.
  const [shown, setShown] = useState(false);
  const [page, setPage] = useState<Page>('main');
  // The id ticked on the model page but not yet saved. It is null whenever the main page is
  // showing.
  const [pendingModel, setPendingModel] = useState<string | null>(null);
  // The factory is passed uncalled, so React runs it for the first render only. The same motion
  // object, with its animated values, then lasts as long as the component; a new one on each
  // render would lose the drawer's position.
  const [motion] = useState(createDrawerMotion);

  // Each opening starts afresh on the main page with nothing ticked.
  const [openedFor, setOpenedFor] = useState(false);
  // State is set during render on purpose: React discards this pass and renders again at once, so
  // no frame shows the page left from last time. The comparison stops the loop. When `isVisible`
  // goes from false to true, the first pass finds false against true and updates; the second finds
  // true against true and goes on.
  if (openedFor !== isVisible) {
    setOpenedFor(isVisible);
    // When `isVisible` turns false, only the `openedFor` mark follows, so that the next change to
    // true counts as a new opening.
    if (isVisible) {
      setShown(true);
      setPage('main');
      setPendingModel(null);
    }
  }

  const { onClose } = props;
  // It has no dependency list, so after each render the motion gets the current width and a
  // callback holding the latest `onClose`. It must stay above the effect that calls `open`:
  // effects of one component run in the order they are written, and the slide needs its width
  // first.
  useEffect(() => {
    motion.configure({
      width: drawerWidth,
      // Clearing `shown` removes the modal, and the parent hears of it last. The parent must
      // answer by setting `isVisible` false. If it stayed true, `openedFor` would still match it,
      // the opening branch would not run again and the drawer would stay hidden.
      onClosed: () => {
        setShown(false);
        setPage('main');
        setPendingModel(null);
        onClose();
      },
    });
  });
  // The arrow hands back the result of `attach`, so a function returned there becomes the cleanup
  // that React runs on unmount. Adding braces without a `return` would drop it.
  useEffect(() => motion.attach(), [motion]);
  // By the time this runs, the render that set `shown` has been committed, so the modal is mounted
  // before the slide starts. A change to false does nothing here.
  useEffect(() => {
    if (isVisible) motion.open();
  }, [isVisible, motion]);
  // Takes an optional follow-up: the close button and the system back request pass none, while the
  // rows pass the action to run afterwards. It is called without its object, so `close` must not
  // rely on `this`.
  const closeDrawer = motion.close;

  // Adds the slide and the finger's drag into one offset from the right edge. With a width of 300,
  // progress 0 gives 300 (just off screen), 0.5 gives 150 and 1 gives 0; a drag offset of 40 at
  // progress 1 puts the drawer 40 to the right. The memo keeps the same animated node between
  // renders and rebuilds it when the width changes.
  const translateX = useMemo(
    () =>
      Animated.add(
        motion.progress.interpolate({ inputRange: [0, 1], outputRange: [drawerWidth, 0] }),
        motion.dragOffset,
      ),
    [motion, drawerWidth],
  );

  // Hooks must run in the same order on each render, so any new hook belongs above this return.
  // The code below it can count on the drawer being on screen.
  if (!shown) return null;

  // Empty while the models have not arrived or could not be loaded, which also keeps the model row
  // off the main page.
  const modelList = models.data ?? [];
  // Undefined means that no countdown can be given and is kept apart from 0, which is still shown
  // as a count.
  const untilSummary = messagesUntilSummary(memoryRecord);
  const messageCount = memoryRecord?.message_count ?? 0;
  // Falls back to the bare id when the list does not contain the stored model, so the row has a
  // label even then.
  const chosenName = modelList.find((m) => m.id === selectedModel)?.name ?? selectedModel;

  // Starts with the stored model ticked, so confirming without another choice writes the same id
  // back.
  const openModelPage = () => {
    setPendingModel(selectedModel);
    setPage('model');
  };
  // Shared by the back arrow, the backdrop and the confirm button. It drops the tick, so leaving
  // without confirming keeps the stored model.
  const leaveModelPage = () => {
    setPendingModel(null);
    setPage('main');
  };
  // The one place here that writes the model to the store. With `a` stored and `b` ticked, confirm
  // saves `b`, while the back arrow leaves `a`. A null tick saves nothing.
  const confirmModel = () => {
    if (pendingModel) setSelectedModel(pendingModel);
    leaveModelPage();
  };

  // Stands above both pages, so the agent, the credit and the close button stay put when the page
  // changes. The credit is tested by type rather than by truth, because a balance of 0 must still
  // be shown.
  const header = (
    <View style={styles.header}>
      <View style={styles.avatar} testID="chat-menu-avatar">
        {agentImage ? (
          <Image source={{ uri: agentImage }} style={styles.avatarImage} contentFit="cover" />
        ) : (
          <Ionicons name="person" size={24} color={COLORS.secondary} />
        )}
      </View>
      <View style={styles.headerText}>
        <Text style={styles.agentName} numberOfLines={1}>
          {agentName}
        </Text>
        <View style={styles.statsLine} testID="chat-menu-stats">
          {messageCount > 0 ? (
            <MessageCountBadge count={messageCount} variant="surface" />
          ) : (
            <Text style={styles.statsText}>{t('menu.newConversation')}</Text>
          )}
          {typeof credit === 'number' ? (
            <>
              <Text style={styles.statsText}> · </Text>
              <CreditIcon size="small" />
              <Text style={styles.statsText} testID="chat-menu-credit">
                {credit.toLocaleString()}
              </Text>
            </>
          ) : null}
        </View>
        <PersonaSelector
          variant="surface"
          defaultProfile={defaultProfile}
          onPress={(profile) => {
            // The chosen profile is kept in the closure until the drawer is gone. The check comes
            // first so that the drawer does not close with nothing to follow it.
            if (onOpenPersona) closeDrawer(() => onOpenPersona(profile));
          }}
        />
      </View>
      <Pressable
        testID="chat-menu-close"
        accessibilityRole="button"
        accessibilityLabel={tc('close')}
        hitSlop={8}
        onPress={() => closeDrawer()}
        style={styles.close}
      >
        <Ionicons name="close" size={24} color={COLORS.textPrimary} />
      </Pressable>
    </View>
  );

  // A plain function that returns elements, not a component, so it must not use hooks. It reads
  // `isSystemAgent` from the enclosing render: such a row is dimmed, takes no press and loses its
  // chevron. The subtitle's test id is built from the row's, as in `chat-menu-memory-subtitle`.
  const dataRow = (
    testID: string,
    icon: IconName,
    label: string,
    subtitle: string,
    onPress: () => void,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isSystemAgent }}
      disabled={isSystemAgent}
      onPress={onPress}
      style={[styles.navRow, isSystemAgent && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={COLORS.textPrimary} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, isSystemAgent && styles.rowLabelDisabled]}>{label}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1} testID={`${testID}-subtitle`}>
          {subtitle}
        </Text>
      </View>
      {isSystemAgent ? null : (
        <Ionicons name="chevron-forward" size={18} color={COLORS.secondary} />
      )}
    </Pressable>
  );

  // The switch shows the `value` it is given, so `onChange` has to lead to a new value or the
  // switch goes back. A change takes effect at once, without a confirm step, and leaves the drawer
  // open.
  const switchRow = (
    testID: string,
    label: string,
    description: string,
    value: boolean,
    onChange: (value: boolean) => void,
  ) => (
    <View style={styles.switchRow}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: COLORS.disabled, true: COLORS.accent }}
      />
    </View>
  );

  const systemText = t('menu.systemAgentDisabled');
  // The memory subtitle has three cases: the fixed text for a system agent, the countdown when one
  // is known (7 left shows 7), and otherwise the general interval from `SUMMARY_INTERVAL`. The
  // new-chat bar sits outside the scroll view so that it stays in reach, and adds the bottom inset
  // to its padding: an inset of 34 gives 46.
  const mainPage = (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent}>
        {roomId ? (
          <View style={styles.section} testID="chat-menu-data">
            <Text style={styles.heading}>{t('menu.chatData')}</Text>
            {dataRow(
              'chat-menu-user-note',
              'document-text-outline',
              t('menu.userNote'),
              isSystemAgent ? systemText : (notePreview(userNote) ?? ''),
              () => closeDrawer(props.onOpenUserNote),
            )}
            {dataRow(
              'chat-menu-memory',
              'save-outline',
              t('menu.longTermMemory'),
              isSystemAgent
                ? systemText
                : untilSummary !== undefined
                  ? t('menu.messagesUntilSummary', { count: untilSummary })
                  : t('menu.autoSummaryInterval', { count: SUMMARY_INTERVAL }),
              () => closeDrawer(props.onOpenMemory),
            )}
          </View>
        ) : null}
        {modelList.length > 0 && !isSystemAgent ? (
          <View style={styles.section}>
            <Pressable
              testID="chat-menu-model"
              accessibilityRole="button"
              onPress={openModelPage}
              style={styles.modelRow}
            >
              <View style={styles.rowText}>
                <Text style={styles.rowLabel} numberOfLines={1} testID="chat-menu-model-name">
                  {chosenName}
                </Text>
                {findModelDescription(pricing.data, selectedModel) ? (
                  <Text style={styles.rowSubtitle}>
                    {findModelDescription(pricing.data, selectedModel)}
                  </Text>
                ) : null}
              </View>
              <PriceTag price={findModelPrice(pricing.data, selectedModel)} isSelected />
              <Ionicons name="chevron-forward" size={18} color={COLORS.secondary} />
            </Pressable>
          </View>
        ) : null}
        <View style={[styles.section, styles.lastSection]}>
          <Text style={styles.heading}>{t('menu.chatSettings')}</Text>
          {switchRow(
            'chat-menu-preview-switch',
            t('menu.preview'),
            t('menu.previewDescription'),
            isGhostTextEnabled,
            setIsGhostTextEnabled,
          )}
          {switchRow(
            'chat-menu-tts-switch',
            t('menu.ttsRead'),
            t('menu.ttsDescription'),
            isTtsEnabled,
            onTtsToggle,
          )}
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          testID="chat-menu-new-chat"
          accessibilityRole="button"
          onPress={() => closeDrawer(props.onNewChat)}
          style={styles.newChat}
        >
          <Ionicons name="add-circle-outline" size={20} color={COLORS.buttonPrimaryText} />
          <Text style={styles.newChatText}>{t('menu.newChat')}</Text>
        </Pressable>
      </View>
    </>
  );

  // Marks the row by `pendingModel`, not by the stored model, so the tick moves on a press before
  // anything is saved. Description and price are looked up in the pricing data by id; without a
  // description that line is left out.
  const modelRow = (model: ChatModel) => {
    const ticked = model.id === pendingModel;
    const description = findModelDescription(pricing.data, model.id);
    return (
      <Pressable
        key={model.id}
        testID={`chat-menu-model-row-${model.id}`}
        accessibilityRole="radio"
        accessibilityState={{ selected: ticked }}
        onPress={() => setPendingModel(model.id)}
        style={[styles.modelOption, ticked && styles.modelOptionTicked]}
      >
        <Ionicons
          name={ticked ? 'radio-button-on' : 'radio-button-off'}
          size={20}
          color={ticked ? COLORS.accent : COLORS.secondary}
        />
        <View style={styles.rowText}>
          <Text style={[styles.rowLabel, ticked && styles.accentText]} numberOfLines={1}>
            {model.name}
          </Text>
          {description ? <Text style={styles.rowSubtitle}>{description}</Text> : null}
        </View>
        <PriceTag price={findModelPrice(pricing.data, model.id)} isSelected={ticked} />
      </Pressable>
    );
  };

  // The spacer at the right of the title bar is 22 wide, like the back arrow, which keeps the
  // title centred; change both together. Confirm goes back to the main page and does not close the
  // drawer.
  const modelPage = (
    <>
      <View style={styles.titleBar}>
        <Pressable
          testID="chat-menu-model-back"
          accessibilityRole="button"
          hitSlop={8}
          onPress={leaveModelPage}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.textPrimary} />
        </Pressable>
        <Text style={styles.title}>{t('menu.aiModelSelect')}</Text>
        <View style={styles.titleSpacer} />
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent}>
        {models.isPending ? (
          <ActivityIndicator size="small" color={COLORS.secondary} style={styles.spinner} />
        ) : (
          modelList.map(modelRow)
        )}
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          testID="chat-menu-model-confirm"
          accessibilityRole="button"
          onPress={confirmModel}
          style={styles.newChat}
        >
          <Text style={styles.newChatText}>{tc('confirm')}</Text>
        </Pressable>
      </View>
    </>
  );

  // `visible` is constant because `shown` already decides whether the modal is mounted, and the
  // built-in animation is off because `motion` moves the drawer. The backdrop comes before the
  // drawer, so the drawer lies on top and takes its own touches. On the model page a backdrop
  // press only steps back to the main page, while the system back request closes the drawer. The
  // top inset is needed because the modal reaches under the status bar.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => closeDrawer()}
    >
      <View style={styles.root} testID="chat-menu-sheet">
        <Pressable
          testID="chat-menu-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => (page === 'model' ? leaveModelPage() : closeDrawer())}
        />
        <Animated.View
          testID="chat-menu-drawer"
          {...motion.panHandlers}
          style={[
            styles.drawer,
            { width: drawerWidth, paddingTop: insets.top, transform: [{ translateX }] },
          ]}
        >
          {header}
          <View style={styles.divider} />
          {page === 'main' ? mainPage : modelPage}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The drawer hangs on the right edge, so only its left corners are rounded, and `overflow` clips
 * the content to them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A portrait picture, centred and clipped by the circle.
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE * 1.5 },
  headerText: { flex: 1, gap: 4 },
  agentName: { fontSize: 17, fontWeight: '700', color: COLORS.textPrimary },
  statsLine: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  statsText: { fontSize: 13, color: COLORS.secondary },
  close: { paddingTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.separator },
  scrollContent: { paddingBottom: 16 },
  section: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
    gap: 4,
  },
  lastSection: { borderBottomWidth: 0 },
  heading: { fontSize: 13, fontWeight: '600', color: COLORS.secondary, marginBottom: 4 },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  disabled: { opacity: 0.5 },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, color: COLORS.textPrimary },
  rowLabelDisabled: { color: COLORS.textSecondary },
  rowSubtitle: { fontSize: 12, color: COLORS.secondary },
  modelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: COLORS.accentBgLight,
    borderWidth: 1,
    borderColor: COLORS.accentBorder,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
  },
  newChat: {
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  newChatText: { fontSize: 15, fontWeight: '600', color: COLORS.buttonPrimaryText },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '700',
    color: COLORS.textPrimary,
  },
  titleSpacer: { width: 22 },
  spinner: { marginTop: 24 },
  modelOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
  },
  modelOptionTicked: { backgroundColor: COLORS.accentBgLight },
  accentText: { color: COLORS.accent, fontWeight: '600' },
});
