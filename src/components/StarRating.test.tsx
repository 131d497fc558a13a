/*
 * Checks the two halves of the star drawing separately: which type each star of a rating gets, and
 * which icon and colour each type is drawn with.
 */
import { MaterialIcons } from './icons';
import { render } from '@testing-library/react-native';
import { Colors } from '../config/Colors';
import { StarRating, starTypeFor } from './StarRating';

describe('starTypeFor', () => {
  it.each([
    [3, ['filled', 'filled', 'filled', 'empty', 'empty']],
    [3.5, ['filled', 'filled', 'filled', 'half', 'empty']],
    [4.2, ['filled', 'filled', 'filled', 'filled', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['filled', 'filled', 'filled', 'filled', 'filled']],
  ])('rating %p draws %p', (rating, types) => {
    // Builds the whole row of five, so one rating checks every star position at once.
    expect([1, 2, 3, 4, 5].map((k) => starTypeFor(k, rating))).toEqual(types);
  });
});

describe('StarRating', () => {
  const icon = (ui: React.ReactElement) => render(ui).UNSAFE_getByType(MaterialIcons).props;

  // The undefined row pins down that a star without a type looks like an empty one.
  it.each([
    ['half', 'star-half', Colors.yellow],
    ['filled', 'star', Colors.yellow],
    ['empty', 'star', '#eee'],
    [undefined, 'star', '#eee'],
  ] as const)('type %p is the %p icon in %p', (type, name, color) => {
    expect(icon(<StarRating type={type} notRatedStarColor="#eee" />)).toMatchObject({
      name,
      color,
      size: 20,
    });
  });
});
