import { useState } from 'react';
import { saveSearch } from '../../../backend/endpoints';
import { isRequestFailure } from '../../../backend/http';
import { askForNotificationsOnce } from '../../../components/NotificationAsk';
import { failureText } from '../../../i18n/failureText';
import { getTranslatedTextByKey } from '../../../i18n/lookup';
import type { SearchQuery } from '../../../backend/records';

type Note = { tone: 'success' | 'error'; text: string };

/** Saving what Home shows, with what came of it: saved, nothing to save, the limit, a failure. */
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
      .catch((error) => {
        const limit = isRequestFailure(error) && error.response?.status === 409;
        setNote({
          tone: 'error',
          text: limit ? getTranslatedTextByKey('save_search_limit') : failureText(error),
        });
      })
      .finally(() => setSaving(false));
  };

  return { saving, note, save, clearNote: () => setNote(undefined) };
}
