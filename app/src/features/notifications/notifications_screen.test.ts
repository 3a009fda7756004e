import { describe, expect, it } from 'vitest';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { badgeText, listShows, notificationIcon } from './notifications_screen.tsx';

describe('badgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i unread', (n, want) => expect(badgeText(n)).toBe(want));
});

describe('notificationIcon', () => {
  it('a review has the outlined star', () => expect(notificationIcon('review')).toBe(StarBorderRounded));
  it.each(['', 'payment', 'toString'])('type %j has the plain bell', (t) => expect(notificationIcon(t)).toBe(NotificationsOutlined));
  it('the four known types each have their own icon', () => {
    const icons = new Set(['offer', 'message', 'review', 'comment'].map(notificationIcon));
    expect(icons.size).toBe(4);
    expect(icons.has(NotificationsOutlined)).toBe(false);
  });
});

describe('what the list shows', () => {
  const failed = new Error('unavailable');
  it.each([
    ['nothing yet', undefined, undefined, 'loading'],
    ['no notifications', [], undefined, 'empty'],
    ['some', [1, 2], undefined, 'rows'],
    ['a failure before any rows', undefined, failed, 'problem'],
    ['a failure after rows had loaded', [1, 2], failed, 'problem'],
  ])('%s', (_name, data, error, shows) => expect(listShows({ data, error })).toBe(shows));
});
