import { useState } from 'react';
import { DEFAULT_COUNTRY, type CountryOption } from './countries';

/** The phone entry's state, shared by sign-up and password recovery. */
export function usePhoneEntry() {
  // Stays "" until the user first changes the number, although the field shows the calling code.
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(DEFAULT_COUNTRY.code);
  const [callingCode, setCallingCode] = useState(DEFAULT_COUNTRY.callingCode);
  const [chooserOpen, setChooserOpen] = useState(false);

  const selectCountry = (chosen: CountryOption) => {
    setCountry(chosen.code);
    setCallingCode(chosen.callingCode);
    // A number typed for another calling code means nothing under the new one.
    if (chosen.callingCode !== callingCode) setPhone('');
    setChooserOpen(false);
  };

  return {
    phone,
    setPhone,
    country,
    callingCode,
    chooserOpen,
    openChooser: () => setChooserOpen(true),
    closeChooser: () => setChooserOpen(false),
    selectCountry,
  };
}

export type PhoneEntryState = ReturnType<typeof usePhoneEntry>;
