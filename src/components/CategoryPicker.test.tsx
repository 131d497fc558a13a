/*
 * Drives the category picker through a small stateful caller, since the picker reports a choice
 * but does not keep it. A press goes to the picker, which reports an id or null; `Caller` logs
 * that and hands it back as the new selection, and the tests then read the ticks from the boxes'
 * accessibility state. The remaining tests cover closing, row spacing and an empty list.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { useState } from 'react';
import type { Category } from '../backend/records';
import { CategoryPicker } from './CategoryPicker';

const categories: Category[] = [
  { _id: 'c-cars', name: 'Cars' },
  { _id: 'c-bikes', name: 'Bikes' },
];

/** A caller that owns the selection, as the wizard does, and records what the picker reported. */
function Caller({ initial = null, reported }: { initial?: string | null; reported: (string | null)[] }) {
  // `initial` stands for a selection made before this picker was mounted.
  const [selected, setSelected] = useState<string | null>(initial);
  const [visible, setVisible] = useState(true);
  return (
    <CategoryPicker
      isVisible={visible}
      close={() => setVisible(false)}
      categories={categories}
      selectedCategoryId={selected}
      setSelectedCategory={(id) => {
        // Logged as it arrives, so the list shows each call in order and not just the final
        // selection.
        reported.push(id);
        setSelected(id);
      }}
    />
  );
}

const box = (id: string) => screen.getByTestId(`category-${id}`);
/**
 * Comparing with `true` turns a missing state into false, so the result is a plain boolean in the
 * expectations.
 */
const ticked = (id: string) => box(id).props.accessibilityState?.checked === true;
/** A press turns the box to the other value. */
const press = (id: string) => fireEvent.press(box(id));

describe('CategoryPicker', () => {
  it('moves the tick to the second category, and unticking reports null and leaves none ticked', () => {
    const reported: (string | null)[] = [];
    renderWithProviders(<Caller reported={reported} />);

    press('c-cars');
    // Moving the tick is one report of the new id, with no null in between for the box that lost
    // it.
    press('c-bikes');
    expect([ticked('c-cars'), ticked('c-bikes')]).toEqual([false, true]);

    // The second press on the same box sends false, which the picker reports as null.
    press('c-bikes');
    expect(reported).toEqual(['c-cars', 'c-bikes', null]);
    expect([ticked('c-cars'), ticked('c-bikes')]).toEqual([false, false]);
    // Ticking never closes it.
    expect(screen.getByText('Select Category')).toBeTruthy();
  });

  it('shows a selection held before it was created as unticked until a box changes', () => {
    const reported: (string | null)[] = [];
    renderWithProviders(<Caller initial="c-bikes" reported={reported} />);
    // The picker's own record of the last change starts as false, so a matching id alone does not
    // tick a box.
    expect(ticked('c-bikes')).toBe(false);

    // This one press sets that record to true and moves the selection, so `c-cars` shows ticked
    // while `c-bikes` no longer matches.
    press('c-cars');
    expect([ticked('c-cars'), ticked('c-bikes')]).toEqual([true, false]);
  });

  it.each(['category-picker-close', 'category-picker-done', 'category-picker-backdrop'])(
    '%s closes it',
    (control) => {
      renderWithProviders(<Caller reported={[]} />);
      fireEvent.press(screen.getByTestId(control));
      // The caller sets `visible` to false in `close`, so the title goes only if the control
      // really called it.
      expect(screen.queryByText('Select Category')).toBeNull();
    },
  );

  // On the web a name's start margin follows the name's own direction, so in Arabic it landed on
  // the far side; the row keeps the gap, whatever the language.
  it.each(['en', 'ar'] as const)('keeps a gap between each box and its name (%s)', (language) => {
    renderWithProviders(<Caller reported={[]} />, { language });
    const row = screen.getByTestId('category-row-c-cars');
    // Flattened first, because a style may be an array or nested; the gap has to be on the row,
    // and the loop below rules out margins on the name.
    expect(StyleSheet.flatten(row.props.style).gap).toBeGreaterThanOrEqual(8);
    const name = StyleSheet.flatten(within(row).getByText('Cars').props.style);
    for (const side of ['marginStart', 'marginEnd', 'marginLeft', 'marginRight', 'margin'] as const) {
      expect(name[side]).toBeUndefined();
    }
  });

  it('shows the title and both buttons with no rows when there are no categories', () => {
    // `categories` is left out altogether, which the picker treats as an empty list.
    renderWithProviders(
      <CategoryPicker isVisible close={() => {}} setSelectedCategory={() => {}} selectedCategoryId={null} />,
    );
    expect(screen.getByText('Select Category')).toBeTruthy();
    expect(screen.getByTestId('category-picker-close')).toBeTruthy();
    expect(screen.getByTestId('category-picker-done')).toBeTruthy();
    // The pattern fits the boxes alone: `category-row-` and `category-picker-` ids do not have
    // `c-` straight after `category-`.
    expect(screen.queryByTestId(/^category-c-/)).toBeNull();
  });
});
