import { describe, expect, it } from 'vitest';
import { ChatThread } from '../../data/models/index.ts';
import { chatListRows } from './chats_list_screen.tsx';

describe('chats list rows', () => {
  const chat = (a: string, b: string) => ChatThread.fromDoc(`${a}_${b}`, { members: [a, b], lastMessage: 'x' });
  const withPro = chat('me', 'pro');
  const withTeam = chat('me', 'team');
  const withShop = chat('me', 'shop');
  // each row as "key" (the tile: "tazro:" and its chat's id), the top one starred
  const cases: Array<{ name: string; chats: ChatThread[]; official: string; me: string; want: string[] }> = [
    { name: 'no chats, no official account: empty', chats: [], official: '', me: 'me', want: [] },
    { name: 'no chats: the tile alone, before any chat with it', chats: [], official: 'team', me: 'me', want: ['*tazro:'] },
    {
      name: "the official chat moves into the tile; the rest keep the store's order",
      chats: [withPro, withTeam, withShop],
      official: 'team',
      me: 'me',
      want: ['*tazro:me_team', 'me_pro', 'me_shop'],
    },
    {
      name: 'no official account: every chat a plain row',
      chats: [withPro, withTeam],
      official: '',
      me: 'me',
      want: ['*me_pro', 'me_team'],
    },
    {
      name: 'the official account itself sees its chats as plain rows',
      chats: [chat('team', 'me'), chat('team', 'pro')],
      official: 'team',
      me: 'team',
      want: ['*team_me', 'team_pro'],
    },
  ];
  it.each(cases)('$name', ({ chats, official, me: uid, want }) => {
    const got = chatListRows(chats, official, uid).map((r) => `${r.first ? '*' : ''}${r.pinned ? `tazro:${r.chat?.id ?? ''}` : r.key}`);
    expect(got).toEqual(want);
  });
});
