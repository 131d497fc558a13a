/*
 * Presses the buttons of both mock-up pages and checks which dialog or sheet is drawn, then checks
 * the shape of the placeholder records. Absence is tested with query calls, which return null
 * where get calls would throw.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import DemoOverlay from './DemoOverlay';
import DemoRBsheet from './DemoRBsheet';
import { RedeemItem, Reviews } from './mockupData';

describe('DemoOverlay', () => {
  it('toggles one overlay per button and closes it from the backdrop', () => {
    renderWithProviders(<DemoOverlay />);
    expect(screen.queryByText('Your offer has been sent')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pg 9 (Offer Sent)' }));
    expect(screen.getByText('Your offer has been sent')).toBeTruthy();
    // Only the pressed button's overlay may show; the other labels keep their own flags.
    expect(screen.queryByText('Payment successful')).toBeNull();
    // Buttons inside are for looks only.
    fireEvent.press(screen.getByRole('button', { name: 'OPEN CHATS' }));
    expect(screen.getByText('Your offer has been sent')).toBeTruthy();

    // getByTestId throws on more than one match, so this also requires that just one backdrop is
    // drawn while one dialog is open.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('Your offer has been sent')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pg 16 (Write a Review)' }));
    fireEvent.changeText(screen.getByLabelText('Review'), 'Great seller');
    expect(screen.getByDisplayValue('Great seller')).toBeTruthy();
    // The counter is fixed text and stays the same whatever is typed.
    expect(screen.getByText('250/300')).toBeTruthy();
  });
});

describe('DemoRBsheet', () => {
  it('opens the sheet of the pressed button only', () => {
    renderWithProviders(<DemoRBsheet />);
    // A string matches the whole text, case included, so the button 'Pg 13 (Confirm Payment)' does
    // not count and only the sheet's title would.
    expect(screen.queryByText('Confirm Payment')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pg 13 (Confirm Payment)' }));
    expect(screen.getByText('Confirm Payment')).toBeTruthy();
    expect(screen.getByText('PAY AMOUNT')).toBeTruthy();
    expect(screen.queryByText('Make an Offer')).toBeNull();

    // Pressed while the first sheet is still open: the new label replaces the old one, which must
    // take the first sheet's title away.
    fireEvent.press(screen.getByRole('button', { name: 'Pg 7/27 (Make an offer)' }));
    expect(screen.getByText('Make an Offer')).toBeTruthy();
    expect(screen.queryByText('Confirm Payment')).toBeNull();
  });
});

describe('mock-up data', () => {
  it('has its placeholder shape and no picture from the network', () => {
    // Fixes the number of reviews as well as their ratings.
    expect(Reviews.map((r) => r.rating)).toEqual([4.5, 4.5]);
    expect(RedeemItem).toHaveLength(7);
    for (const item of RedeemItem) {
      expect(item.price).toBe('14,990');
      // The pattern is anchored at the start, so a web address in place of an embedded JPEG fails.
      expect(item.img).toMatch(/^data:image\/jpeg;base64,/);
    }
  });
});
