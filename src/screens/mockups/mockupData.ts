// Placeholder records that came with the design mock-ups; no screen shows them.

const FILLER =
  'Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod tempor invidunt ut labore et dolore magna aliquyam erat, sed diam voluptua. At vero eos et accusam et justo duo dolores et ea rebum. Stet clita kasd gubergren, no sea takimata sanctus est.';

/**
 * The rating may be a fraction, as the 4.5 below.
 */
export type MockReview = { id: string; name: string; rating: number; review: string };
/**
 * `img` is an image URI, here with the picture embedded. `price` is ready-made display text with a
 * thousands comma, so Number() would give NaN for it.
 */
export type MockRedeemItem = { id: string; img: string; detail: string; price: string };

/**
 * Both records share the same filler text and rating; only id and name differ.
 */
export const Reviews: MockReview[] = [
  { id: '1', name: 'Layla Haddad', rating: 4.5, review: FILLER },
  { id: '2', name: 'Omar Nasser', rating: 4.5, review: FILLER },
];

// Tiny embedded JPEGs (32 x 32, one colour), so nothing is fetched from the network.
const GREY_PICTURE =
  'data:image/jpeg;base64,/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAgACADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALcAAAAAAAH/2Q==';
/**
 * Used for the records at odd indexes, the grey one for those at even indexes.
 */
const RED_PICTURE =
  'data:image/jpeg;base64,/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAgACADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAQG/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AuAQtUAAAAAA//9k=';

/**
 * One record is made per text, in this order, so adding or removing a line changes the count of
 * seven that the test expects.
 */
const DETAILS = [
  'Smartphone, 128 GB, midnight black, with charger',
  'Mountain bike, 27.5 inch wheels, aluminium frame',
  'Three-seat sofa in grey fabric, like new',
  'Mirrorless camera with 18-55 mm kit lens',
  'Gaming laptop, 16 GB memory, 1 TB storage',
  'Espresso machine with milk frother',
  'Smart watch, 44 mm, sport band',
];

/**
 * Id and picture come from the position: index 0 gives id '1' in grey, index 1 gives '2' in red,
 * index 6 gives '7' in grey. A text put in the middle therefore shifts the ids and colours after
 * it.
 */
export const RedeemItem: MockRedeemItem[] = DETAILS.map((detail, index) => ({
  id: String(index + 1),
  img: index % 2 === 0 ? GREY_PICTURE : RED_PICTURE,
  detail,
  price: '14,990',
}));
