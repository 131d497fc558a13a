/*
 * Checks the pure conversation functions on small fixtures, with nothing rendered and no backend
 * involved. One set of stored records feeds both the mapping tests and the bid tests, which
 * address its entries by position. The merge tests build their own bubbles from bare ids, since
 * merging looks at ids and order only.
 */
import { CHAT_PLACEHOLDER_AVATAR_URL } from '../../../config/settings';
import type { ChatMessage } from '../../../backend/records';
import {
  acceptOfferRecord,
  fromLive,
  fromStored,
  isOfferFromOther,
  mergeReloaded,
  newestFirst,
  type Bubble,
} from './conversation';

const me = { userId: 'u-me', userName: 'Mariam' };
const seller = { _id: 'u-other', name: 'Omar' };

/**
 * Array order and date order differ here: m2 is dated 10:05 and m3 10:02. This lets the tests tell
 * a position in the collection from a place on screen. Reordering the entries breaks the row
 * indexes below and the expected bid index.
 */
const stored: ChatMessage[] = [
  { _id: 'm1', message: 'Is it still for sale?', date: '2026-12-20T10:00:00.000Z', sender: 'u-me' },
  {
    _id: 'm2',
    message: 'I can pay 250',
    date: '2026-12-20T10:05:00.000Z',
    sender: 'u-other',
    isBid: true,
    isOffer: true,
    price: 250,
  },
  { _id: 'm3', message: 'Yes', date: '2026-12-20T10:02:00.000Z', sender: 'u-other', accepted: true },
];

describe('mapping the room', () => {
  // Each row gives a title, an index into `stored` and only the fields that case is about;
  // `toMatchObject` ignores the rest.
  it.each([
    ['own message', 0, { user: { _id: 'u-me', name: 'Mariam' }, bid: false }],
    [
      'the other party\u2019s bid',
      1,
      { user: { _id: 'u-other', name: 'Omar' }, bid: true, offer: true, price: 250 },
    ],
    ['an accepted flag', 2, { accepted: true, bid: false, offer: false }],
  ])('%s', (_, at, expected) => {
    const bubble = fromStored(stored[at], me, seller);
    expect(bubble).toMatchObject({ _id: stored[at]._id, text: stored[at].message, ...expected });
    expect(bubble.user.avatar).toBe(CHAT_PLACEHOLDER_AVATAR_URL);
    expect(bubble.createdAt).toEqual(new Date(stored[at].date!));
  });

  it('keeps a bid without a note drawable, and sorts a message without a date as the oldest', () => {
    const bare = fromStored(
      { _id: 'x', sender: 'u-other', isBid: true, price: '90', date: 'not a date' },
      me,
      seller,
    );
    // The missing note becomes a single space, so a length above zero is enough here.
    expect(bare.text.length).toBeGreaterThan(0);
    // The unreadable date falls back to time 0 (1970), so x comes last, after 10:05, 10:02 and
    // 10:00.
    const order = newestFirst([bare, ...stored.map((m) => fromStored(m, me, seller))]).map((b) => b._id);
    expect(order).toEqual(['m2', 'm3', 'm1', 'x']);
  });

  it('maps a live event under the other party, never as a bid, under its stored id and time', () => {
    const event = {
      _id: 'm9',
      date: '2026-12-21T00:00:00.000Z',
      senderId: 'u-other',
      message: 'hi',
      roomId: 'r1',
      isOffer: true,
    };
    // The receive time passed in is 1970, so the match on `createdAt` fails if the event's own
    // date is not used.
    expect(fromLive(event, seller, new Date(0))).toMatchObject({
      _id: 'm9',
      text: 'hi',
      createdAt: new Date(event.date),
      user: { _id: 'u-other', name: 'Omar' },
      bid: false,
      offer: true,
    });
    // An event from a backend that sends no id still gets a unique key and the time it came.
    const bare = { ...event, _id: '', date: '' };
    const at = new Date('2026-12-22T00:00:00.000Z');
    // The same event is mapped twice: both ids start with r1, and only the random tail tells them
    // apart.
    const [a, b] = [fromLive(bare, seller, at), fromLive(bare, seller, at)];
    expect(String(a._id).startsWith('r1')).toBe(true);
    expect(a._id).not.toBe(b._id);
    expect(a.createdAt).toEqual(at);
  });
});

describe('merging a reloaded room', () => {
  // The id doubles as the text, and with no date every bubble has the same time, so the results
  // depend on list order alone.
  const bubble = (_id: string) => fromStored({ _id, message: _id, sender: 'u-other' }, me, seller);
  const ids = (list: Bubble[]) => list.map((b) => b._id);

  it.each([
    ['a first load into an empty screen', [], ['m1', 'm2'], ['m1', 'm2']],
    [
      'live and sent entries the reload holds are kept once, in the stored order',
      ['m3', 'm2', 'm1'],
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
    ],
    [
      'entries newer than the reload stay in front',
      ['m5', 'm4', 'm1'],
      ['m1', 'm2', 'm3'],
      ['m5', 'm4', 'm1', 'm2', 'm3'],
    ],
    ['messages posted during a drop are added', ['m1'], ['m1', 'm2', 'm3'], ['m1', 'm2', 'm3']],
  ])('%s', (_name, shown, reloaded, expected) => {
    // In the third row the reload holds m1, so the shown list shrinks to m5, m4 and the reloaded
    // m1, m2, m3 follow.
    expect(ids(mergeReloaded(shown.map(bubble), reloaded.map(bubble)))).toEqual(expected);
  });
});

describe('accepting a bid', () => {
  const loaded = stored.map((m) => fromStored(m, me, seller));
  const bid = loaded[1];

  it('sends the accepting user as seller and the bid\u2019s place in the collection', () => {
    expect(acceptOfferRecord(loaded, bid, 'u-me', seller, 'p1')).toEqual({
      sellerId: 'u-me',
      buyerId: 'u-other',
      id: 'm2',
      price: 250,
      productId: 'p1',
      index: 1,
    });
  });

  it('counts the messages added in front during the visit and leaves out a missing product', () => {
    const live = fromLive(
      { _id: 'm8', date: '', senderId: 'u-other', message: 'ok?', roomId: 'r1', isOffer: false },
      seller,
    );
    const record = acceptOfferRecord([live, ...loaded], bid, 'u-me', seller);
    // The live message takes place 0 and m1 place 1, which moves the bid from 1 to 2.
    expect(record.index).toBe(2);
    // `toEqual` treats an undefined property as absent, so the missing key is checked with `in`.
    expect('productId' in record).toBe(false);
  });

  it('offers the button only on the other party\u2019s bids', () => {
    // The user's own bid fails on its sender, while `loaded[2]` has the right sender but is no
    // bid.
    const ownBid = fromStored({ _id: 'b', sender: 'u-me', isBid: true, price: 5 }, me, seller);
    expect([
      isOfferFromOther(bid, 'u-other'),
      isOfferFromOther(ownBid, 'u-other'),
      isOfferFromOther(loaded[2], 'u-other'),
    ]).toEqual([true, false, false]);
  });
});
