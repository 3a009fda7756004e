export const notifications: Readonly<Record<string, string>> = {
  'مفيش إشعارات لسه': 'No notifications yet',
};
