/*
 * Exercises the sign-up form from typing to the backend's answer. The first group fixes when the
 * button is enabled, the second how choosing a country changes the phone number, and the third
 * what is posted and where the user goes afterwards. `fill` and `submit` are shared by the groups,
 * and each test has its own backend, so the recorded requests belong to that test alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Signup from './Signup';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

let server: TestBackend;
beforeEach(async () => {
  server = await startTestBackend();
});
afterEach(() => server.close());

/**
 * Passes every check but the phone's, which is left out so that each case states its own number.
 */
const GOOD = { name: 'Mona Saleh', email: 'mona@example.ae', password: 'Secret#123' };

/**
 * Compares with `undefined` and not by truthiness, so an empty string is really typed in, as the
 * case without a name needs. A field left out is not touched at all.
 */
function fill(values: Partial<typeof GOOD> & { phone?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByTestId('signup-name'), values.name);
  if (values.email !== undefined) fireEvent.changeText(screen.getByTestId('signup-email'), values.email);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-password'), values.password);
  if (values.phone !== undefined) fireEvent.changeText(screen.getByTestId('phone-input'), values.phone);
}

/**
 * A function, so that the button is looked up afresh after each change of the form.
 */
const submit = () => screen.getByTestId('signup-submit');

describe('the sign-up button', () => {
  // A phone counts as filled from the first digit after the calling code: '+9715' is enough, while
  // '+971' alone is not. A name of three spaces also counts as filled.
  it.each([
    { when: 'all four filled', values: { ...GOOD, phone: '+9715' }, disabled: false },
    { when: 'a name of spaces only', values: { ...GOOD, name: '   ', phone: '+9715' }, disabled: false },
    { when: 'the phone never touched', values: GOOD, disabled: true },
    { when: 'a digit typed and erased again', values: { ...GOOD, phone: '+971' }, disabled: true },
    { when: 'no name', values: { ...GOOD, name: '', phone: '+9715' }, disabled: true },
    { when: 'a weak password', values: { ...GOOD, password: 'secret123', phone: '+9715' }, disabled: true },
    {
      when: 'a malformed e-mail',
      values: { ...GOOD, email: 'mona@example', phone: '+9715' },
      disabled: true,
    },
  ])('with $when is disabled: $disabled', async ({ values, disabled }) => {
    await renderScreen('Signup', Signup);
    fill(values);
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });

  it('goes from disabled to enabled with the first digit after the calling code', async () => {
    await renderScreen('Signup', Signup);
    fill(GOOD);
    // The field already holds the calling code before anyone types, so a non-empty value is no
    // sign that a number was entered.
    expect(screen.getByTestId('phone-input')).toHaveProp('value', '+971');
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    fill({ phone: '+9715' });
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  });
});

describe('choosing a country', () => {
  // The list is virtualised, so narrow it to the country first.
  function choose(code: string, name: string) {
    // The list is filtered by name but the row is pressed by code, so both arguments must describe
    // the same country.
    fireEvent.press(screen.getByTestId('phone-country-button'));
    fireEvent.changeText(screen.getByTestId('country-filter'), name);
    fireEvent.press(screen.getByTestId(`country-${code}`));
  }

  it('names the country by its two-letter code beside each flag, where flags draw as boxes', async () => {
    await renderScreen('Signup', Signup);
    expect(screen.getByTestId('phone-country-button')).toHaveTextContent(/AE/);
    choose('GB', 'United Kingdom');
    expect(screen.getByTestId('phone-country-button')).toHaveTextContent(/GB/);
    fireEvent.press(screen.getByTestId('phone-country-button'));
    // The chosen country has its own entry in the list, separate from the rows that the filter
    // narrows.
    expect(screen.getByTestId('country-current')).toHaveTextContent(/GB.*United Kingdom/);
    fireEvent.changeText(screen.getByTestId('country-filter'), 'Oman');
    expect(screen.getByTestId('country-OM')).toHaveTextContent(/OM\s*Oman/);
  });

  it('with another calling code empties the number and disables the button again', async () => {
    await renderScreen('Signup', Signup);
    fill({ ...GOOD, phone: '+971501234567' });
    choose('GB', 'United Kingdom');
    // The digits 501234567 belonged to +971 and are dropped, leaving only the new code. A bare
    // '+44' counts as no number, so the button is disabled although the other fields are still
    // good.
    expect(screen.getByTestId('phone-input')).toHaveProp('value', '+44');
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
  });

  // The United States and Canada share the calling code +1, so the typed number stays valid when
  // switching between them.
  it('with the same calling code keeps the number', async () => {
    await renderScreen('Signup', Signup);
    choose('US', 'United States');
    fill({ ...GOOD, phone: '+12025550123' });
    choose('CA', 'Canada');
    // Non-digits are removed before comparing, because only the digits matter here and not how the
    // field spaces them.
    expect(screen.getByTestId('phone-input').props.value.replace(/\D/g, '')).toBe('12025550123');
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  });

  it('lists countries in English when the app is in Arabic, and filters them', async () => {
    await renderScreen('Signup', Signup, { language: 'ar' });
    expect(screen.getByTestId('phone-input')).toHaveProp('placeholder', 'Phone number');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    // The filter matches inside a name and ignores case: 'emir' finds United Arab Emirates and
    // leaves out the United Kingdom.
    fireEvent.changeText(screen.getByTestId('country-filter'), 'emir');
    expect(screen.getByText('United Arab Emirates')).toBeTruthy();
    expect(screen.queryByTestId('country-GB')).toBeNull();
    fireEvent.press(screen.getByTestId('country-chooser-close'));
    expect(screen.queryByTestId('country-filter')).toBeNull();
  });
});

describe('signing up', () => {
  it('sends the five fields and opens the verification of the new account', async () => {
    const user = { userId: 'u1', phone: '+971501234567', userPhone: '+971501234567' };
    server.answer('POST', '/user/create-user', { body: { user } });
    const { navigation } = await renderScreen('Signup', Signup);
    // Typed with spaces, yet the body below has '+971501234567', so the spaces are gone before
    // sending. The `image: null` in that body is not passed by the screen but added on the way by
    // `createUser`.
    fill({ ...GOOD, phone: '+971 50 123 4567' });
    fireEvent.press(submit());

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Verification'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ user, changePassword: false });
    expect(server.to('POST', '/user/create-user').map((r) => r.body)).toEqual([
      { ...GOOD, phone: '+971501234567', image: null },
    ]);
  });

  it("shows the backend's message, and a later failure's message replaces it", async () => {
    server.answer('POST', '/user/create-user', { status: 409, body: { message: 'Email already in use' } });
    await renderScreen('Signup', Signup);
    fill({ ...GOOD, phone: '+9715' });
    fireEvent.press(submit());
    expect(await screen.findByText('Email already in use')).toBeTruthy();
    expect(screen.getByTestId('signup-name')).toHaveProp('value', GOOD.name);

    // This answer has no message of its own, so the text shown falls back to one naming the status
    // code. The screen keeps a single error text, which is why the earlier message disappears.
    server.answer('POST', '/user/create-user', { status: 500, body: {} });
    await act(async () => fireEvent.press(submit()));
    expect(await screen.findByText('Request failed with status code 500')).toBeTruthy();
    expect(screen.queryByText('Email already in use')).toBeNull();
  });
});
