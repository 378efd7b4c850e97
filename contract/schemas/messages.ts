// Schemas of the notice list and the chat history.
import Type from 'typebox';
import { Opt, Page, PageQuery } from './common';

/** One notice of a channel. */
export const NoticeRow = Type.Object({
  id: Type.Number(),
  messageType: Type.String(),
  messageContent: Type.String(),
  /** Epoch seconds. */
  createTime: Type.Number(),
  readStatus: Type.Number(),
});

/** One message of the customer-service chat. */
export const ChatHistoryRow = Type.Object({
  id: Type.Number(),
  fromId: Type.String(),
  fromHeadImage: Type.String(),
  message: Type.String(),
  /** Epoch seconds. */
  time: Type.Number(),
});

export const MESSAGE_SCHEMAS = {
  messagestype: { arg: Type.Object({ type: Opt, userId: Opt, ...PageQuery }), answer: Page(NoticeRow) },
  sethistory: {
    arg: Type.Object({ fromId: Opt, toId: Opt, fromName: Type.Optional(Type.String()), ...PageQuery }),
    answer: Page(ChatHistoryRow),
  },
} as const;
