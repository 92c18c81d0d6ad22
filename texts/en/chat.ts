/*
 * Supplies the English wording for the chat room, its menu, the room list's empty state, and the
 * dialogs for deleting and reporting. Code reaches a text by its dotted path, such as
 * report.category.harmful, so moving a key between groups changes its address even when the
 * wording stays.
 */
import type { TextTable } from '../types';
import type { chat as Source } from '../ko/chat';

/**
 * Some strings carry more than words. The \n sequences are real line breaks, continueMessage and
 * placeholder.default share the *(...)* form for actions, and report.descriptionOther starts with
 * a space and a dash so that it reads on from text before it. {{count}} must keep its name,
 * because i18next fills it by that name: with 5, menu.messagesUntilSummary gives "5 messages until
 * next summary". Texts that match in English, such as unpin and unpinFull, are still separate keys
 * and can differ in another language.
 */
export const chat: TextTable<typeof Source> = {
  pin: 'Pin',
  unpin: 'Unpin',
  unpinFull: 'Unpin',
  unknownCharacter: 'Unknown Character',
  loading: 'Loading...',
  continueMessage: '*(Continue)*',
  slowResponse: 'Response is taking a while',
  aiDisclaimer: 'Character responses are AI-generated content',
  tapToView: 'Tap to view',
  edited: 'Edited',
  deleteAction: 'Delete',
  reportAction: 'Report',
  recordingError:
    'Cannot start recording.\nPlease allow screen recording to share fun conversations.',
  recordingStopped: 'Recording has been stopped',
  sendMessageFailed: 'Failed to send message',
  agentState: {
    speaking: 'Speaking...',
    listening: 'Listening...',
    thinking: 'Thinking...',
    default: 'Standby...',
  },
  deleteRoom: {
    title: 'Delete Chat Room',
    message:
      'Are you sure you want to delete this chat room?\nDeleted conversations cannot be recovered.',
  },
  emptyState: {
    title: 'No chat history',
    description: 'Start a conversation with a character from Home',
    goHome: 'Go to Home',
  },
  placeholder: {
    default: 'Enter dialogue or *(action)*',
    tapToContinue: 'Tap the screen to continue',
  },
  report: {
    title: 'Report this message',
    selectReason: 'Select a reason for reporting',
    descriptionLabel: 'Details (optional)',
    descriptionOther: ' - Please describe the reason',
    descriptionPlaceholder: 'Please provide a detailed description of the report reason',
    submit: 'Report',
    alreadyReported: 'This message has already been reported.',
    failed: 'Failed to submit report. Please try again.',
    category: {
      harmful: 'Harmful',
      inaccurate: 'Inaccurate',
      inappropriate: 'Inappropriate',
      off_character: 'Out of Character',
      other: 'Other',
    },
  },
  menu: {
    aiModelSelect: 'Select AI Model',
    chatData: 'Chat Data',
    userNote: 'User Note',
    longTermMemory: 'Long-term Memory',
    systemAgentDisabled: 'Not supported for this character',
    messagesUntilSummary: '{{count}} messages until next summary',
    autoSummaryInterval: 'Auto-summary every {{count}} messages',
    chatSettings: 'Chat Settings',
    preview: 'Preview',
    previewDescription: 'Show full text while typing',
    ttsRead: 'Read Aloud',
    ttsDescription: 'Play dialogue as voice',
    newChat: 'Start New Chat',
    newConversation: 'New Conversation',
  },
  deleteMessage: {
    title: 'Delete Message',
    message: 'Are you sure you want to delete this message?',
  },
};
