import { isReadBy, mergeNotifications, unreadCount } from './inbox';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('mergeNotifications', () => {
  it('lists each notification once, newest first, those without a time last', () => {
    const all = [{ id: 'a', createdAt: at(10) }, { id: 'none' }, { id: 'both', createdAt: at(30) }];
    const mine = [
      { id: 'm', createdAt: at(20) },
      { id: 'both', createdAt: at(30), title: 'لي' },
    ];
    const merged = mergeNotifications(all, mine);
    expect(merged.map((n) => n.id)).toEqual(['both', 'm', 'a', 'none']);
    expect(merged[0]).toMatchObject({ title: 'لي' });
  });
});

describe('read marks', () => {
  it.each([
    ['listed in readBy', { id: 'n', readBy: ['s1', 's2'] }, 's1', true],
    ['another shop read it', { id: 'n', readBy: ['s2'] }, 's1', false],
    ['readBy missing', { id: 'n' }, 's1', false],
    ['readBy not a list', { id: 'n', readBy: 's1' }, 's1', false],
    ['signed out', { id: 'n', readBy: ['s1'] }, null, false],
  ])('%s', (_name, record, uid, read) => {
    expect(isReadBy(record, uid)).toBe(read);
  });

  it('counts the unread ones for this shop, none while signed out', () => {
    const list = [{ id: 'a', readBy: ['s1'] }, { id: 'b' }, { id: 'c', readBy: 'x' }];
    expect(unreadCount(list, 's1')).toBe(2);
    expect(unreadCount(list, null)).toBe(0);
  });
});
