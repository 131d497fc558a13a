import { useState } from 'react';
import { saveSearch } from '../../../backend/endpoints';
import { askForNotificationsOnce } from '../../../components/NotificationAsk';
import { failureText } from '../../../i18n/failureText';
import { getTranslatedTextByKey } from '../../../i18n/lookup';
import type { SearchQuery } from '../../../backend/records';

type Note = { tone: 'success' | 'error'; text: string };

/** Saving what Home shows, with what came of it: saved, nothing to save, or the refusal. */
export function useSaveSearch() {
  const [saving, setSaving] = useState(false);
  const [note, setNote] = useState<Note>();

  const save = (showing: SearchQuery | null) => {
    if (saving) return;
    if (!showing) return setNote({ tone: 'error', text: getTranslatedTextByKey('save_search_nothing') });
    setNote(undefined);
    setSaving(true);
    saveSearch(showing)
      .then(() => {
        setNote({ tone: 'success', text: getTranslatedTextByKey('save_search_done') });
        void askForNotificationsOnce();
      })
      // The backend says which refusal it was (the limit, a second copy) in the app's language.
      .catch((error) => setNote({ tone: 'error', text: failureText(error) }))
      .finally(() => setSaving(false));
  };

  return { saving, note, save, clearNote: () => setNote(undefined) };
}
