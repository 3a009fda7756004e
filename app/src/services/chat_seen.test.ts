import { describe, expect, it } from 'vitest';
import { ChatThread } from '../data/models/index.ts';
import { Timestamp } from '../platform/store/index.ts';
import { isUnread, markSeen, seenUntil, unreadChats } from './chat_seen.ts';

const chat = (id: string, lastSender: string, lastAt: number, lastMessage = 'أهلاً يا باشا') =>
  ChatThread.fromDoc(id, { members: ['me', 'other'], lastMessage, lastSender, lastAt: Timestamp.fromMillis(lastAt) });

describe('isUnread', () => {
  const cases: Array<[string, ChatThread, number, boolean]> = [
    ['the other side wrote after what was seen', chat('a', 'other', 2000), 1000, true],
    ['seen up to that very message', chat('a', 'other', 2000), 2000, false],
    ['never opened on this device', chat('a', 'other', 5), 0, true],
    ['my own last message is never unread', chat('a', 'me', 2000), 0, false],
    ['a conversation without messages', chat('a', '', 2000, ''), 0, false],
  ];
  for (const [name, c, seen, want] of cases) it(name, () => expect(isUnread(c, 'me', seen)).toBe(want));
});

describe('what was seen', () => {
  it('moves forward only, per user and conversation', () => {
    markSeen('me', 'a', 3000);
    markSeen('me', 'a', 1000);
    expect(seenUntil('me', 'a')).toBe(3000);
    expect(seenUntil('someoneElse', 'a')).toBe(0);
    expect(unreadChats([chat('a', 'other', 3000), chat('b', 'other', 10), chat('c', 'me', 9000)], 'me')).toBe(1);
  });
});
