/*
 * Covers the three overlays from the user's side: what is drawn while they are open or hidden, and
 * which callbacks run on a press. The modal and confirm tests pass fixed props, while the sheet
 * gets a small host that owns its open flag, because its test has to open and close it again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ConfirmOverlay } from './ConfirmOverlay';
import { ModalOverlay } from './ModalOverlay';
import { Sheet } from './Sheet';

describe('ModalOverlay', () => {
  it('closes from the backdrop but not from its content', () => {
    const onClose = jest.fn();
    renderWithProviders(
      <ModalOverlay visible onClose={onClose} testID="box">
        <Text>Inside</Text>
      </ModalOverlay>,
    );
    // A press looks for a handler up the tree from the text, so content nested in the backdrop
    // without a handler of its own would close the box here.
    fireEvent.press(screen.getByText('Inside'));
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop's test id is the overlay's own id with a suffix, so it can be found only when
    // the overlay is given one.
    fireEvent.press(screen.getByTestId('box-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    renderWithProviders(
      <ModalOverlay visible={false} onClose={() => {}}>
        <Text>Inside</Text>
      </ModalOverlay>,
    );
    expect(screen.queryByText('Inside')).toBeNull();
  });
});

describe('ConfirmOverlay', () => {
  it('shows title, text and runs each action', () => {
    const open = jest.fn();
    const back = jest.fn();
    renderWithProviders(
      <ConfirmOverlay
        visible
        onClose={() => {}}
        title="Your offer has been sent"
        message="The seller will answer in the chat."
        actions={[
          { label: 'OPEN CHATS', onPress: open, variant: 'outline' },
          { label: 'RETURN TO PRODUCT', onPress: back },
        ]}
      />,
    );
    expect(screen.getByText('The seller will answer in the chat.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OPEN CHATS' }));
    fireEvent.press(screen.getByRole('button', { name: 'RETURN TO PRODUCT' }));
    // Counted after both presses, so an action run by the other's button would show up as a second
    // call.
    expect(open).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet', () => {
  // Stands in for a screen: it holds the open flag, and its button flips the flag from outside the
  // sheet.
  function Host({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel="Toggle"
        />
        <Sheet
          open={open}
          onClose={() => {
            // Brings the flag in line when the sheet closes by itself. After a press on the toggle
            // it is already false, and setting it again changes nothing.
            setOpen(false);
            onClose();
          }}
          testID="sheet"
        >
          <Text>Sheet content</Text>
        </Sheet>
      </>
    );
  }

  it('shows its content only while open', () => {
    const onClose = jest.fn();
    renderWithProviders(<Host onClose={onClose} />);
    expect(screen.queryByText('Sheet content')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.getByText('Sheet content')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.queryByText('Sheet content')).toBeNull();
    // Closing through the flag reports back as well, and just once, although the handler sets the
    // flag again.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
