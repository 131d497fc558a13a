/*
 * Lists the saved searches and lets the user open, rename or delete one. The list is read on each
 * focus and kept in local state; after an action succeeds, that state is patched from the answer
 * instead of being read again. Opening tells the backend first and then moves to Home with the
 * query. Renaming and deleting each go through an overlay, which is visible as long as its state
 * holds the chosen search.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import {
  deleteSavedSearch,
  getSavedSearches,
  openSavedSearch,
  renameSavedSearch,
} from '../../backend/endpoints';
import { ActionButton } from '../../components/ActionButton';
import { ConfirmOverlay } from '../../components/ConfirmOverlay';
import { ErrorBanner } from '../../components/ErrorBanner';
import { MaterialIcons } from '../../components/icons';
import { LoadFailed } from '../../components/LoadFailed';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { ModalOverlay } from '../../components/ModalOverlay';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { TextInput } from '../../components/TextInput';
import { Colors } from '../../config/Colors';
import { failureText } from '../../i18n/failureText';
import { useLanguage } from '../../i18n/useLanguage';
import type { SavedSearch } from '../../backend/records';
import { showOnHome } from './showOnHome';

type Props = AppStackScreenProps<'SavedSearches'>;

/** The user's saved searches with their new ads: open one on Home, rename it, delete it. */
export default function SavedSearches({ navigation }: Props) {
  const { t, tWith, tCount, isRTL } = useLanguage();
  // Undefined means not read yet and shows the loader; an empty array means read and found empty,
  // and shows the empty text.
  const [searches, setSearches] = useState<SavedSearch[]>();
  const [loadError, setLoadError] = useState('');
  // Holds failures of opening and deleting, shown above a list that stays usable. Load failures
  // are separate because they come with a retry, and a failed rename is shown in its own overlay.
  const [error, setError] = useState('');
  const [renaming, setRenaming] = useState<SavedSearch>();
  const [deleting, setDeleting] = useState<SavedSearch>();

  // Must keep the same identity between renders: useFocusEffect runs again when its callback
  // changes, and since this sets state, a new function per render would load over and over. A
  // repeat read leaves the old list on screen until the answer arrives.
  const load = useCallback(() => {
    // Turned off by the returned cleanup when the screen loses focus or unmounts, so a late answer
    // cannot overwrite what a newer visit has read.
    let current = true;
    setLoadError('');
    getSavedSearches()
      .then((res) => current && setSearches(res.data?.savedSearches ?? []))
      .catch((failure) => current && setLoadError(failureText(failure)));
    return () => {
      current = false;
    };
  }, []);
  // Read again on each visit: the counts of new ads move while the user is away.
  useFocusEffect(load);

  // Swaps the record with the same _id in place, so the order of rows is kept. Without a record,
  // or before the list is read, nothing changes.
  const replace = (updated: SavedSearch | undefined) =>
    updated && setSearches((list) => list?.map((s) => (s._id === updated._id ? updated : s)));

  // Navigates only after the backend has answered; on failure the user stays on the list and sees
  // the reason.
  const open = (search: SavedSearch) => {
    setError('');
    openSavedSearch(search._id)
      .then((res) => {
        // Updates the row first, so its count already matches the answer when the user returns. If
        // the answer has no record, the query already held in the list is used for Home.
        replace(res.data?.savedSearch);
        showOnHome(navigation, res.data?.savedSearch?.query ?? search.query);
      })
      .catch((failure) => setError(failureText(failure)));
  };

  // Has no catch on purpose of its caller: the rejection reaches RenameOverlay, which shows the
  // reason. The overlay is closed only on success.
  const rename = (search: SavedSearch, name: string) =>
    renameSavedSearch(search._id, name).then((res) => {
      // If the answer carries no record, the row still gets the new name, built from the old
      // record.
      replace(res.data?.savedSearch ?? { ...search, name });
      setRenaming(undefined);
    });

  // Closes the confirmation at once, but drops the row only when the backend has deleted it, so a
  // failed delete leaves the list as it was.
  const remove = (search: SavedSearch) => {
    setDeleting(undefined);
    setError('');
    deleteSavedSearch(search._id)
      .then(() => setSearches((list) => list?.filter((s) => s._id !== search._id)))
      .catch((failure) => setError(failureText(failure)));
  };

  const align = { textAlign: isRTL ? 'right' : 'left' } as const;
  return (
    <View style={styles.screen} testID="saved-searches-screen">
      <PlainHeaderBar />
      <Text style={[styles.heading, align]} accessibilityRole="header">
        {t('saved_searches_tab')}
      </Text>
      {loadError ? <LoadFailed error={loadError} onRetry={load} /> : null}
      <ErrorBanner error={error} />
      <FlatList
        data={searches ?? []}
        keyExtractor={(item) => item._id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          searches ? (
            <Text style={styles.empty} testID="saved-searches-empty">
              {t('saved_searches_empty')}
            </Text>
          ) : undefined
        }
        renderItem={({ item }) => {
          // Zero has a text of its own, so the plural lookup is used only for counts of one or
          // more. The same text is shown in the row and read out in its label.
          const news =
            item.newCount > 0 ? tCount('saved_search_new_ads', item.newCount) : t('saved_search_no_new');
          return (
            <View style={[styles.row, isRTL && styles.reversed]} testID={`saved-search-${item._id}`}>
              <Pressable
                style={styles.main}
                onPress={() => open(item)}
                accessibilityRole="button"
                accessibilityLabel={`${tWith('saved_search_open', { name: item.name })}, ${news}`}
              >
                <Text style={[styles.name, align]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.news, align, item.newCount > 0 && styles.fresh]}>{news}</Text>
              </Pressable>
              <IconButton
                icon="edit"
                label={`${t('saved_search_rename')}: ${item.name}`}
                onPress={() => setRenaming(item)}
              />
              <IconButton
                icon="delete"
                label={`${t('delete')}: ${item.name}`}
                onPress={() => setDeleting(item)}
              />
            </View>
          );
        }}
      />
      {searches === undefined && !loadError ? <LoaderOverlay /> : null}
      <RenameOverlay search={renaming} onClose={() => setRenaming(undefined)} onSave={rename} />
      <ConfirmOverlay
        visible={deleting !== undefined}
        onClose={() => setDeleting(undefined)}
        icon="warning"
        title={t('saved_search_delete_title')}
        message={tWith('saved_search_delete_text', { name: deleting?.name ?? '' })}
        actions={[
          {
            label: t('delete'),
            // Narrows the type as well as guarding: the state is undefined whenever the dialog is
            // closed.
            onPress: () => deleting && remove(deleting),
            testID: 'saved-search-delete-yes',
          },
          { label: t('saved_search_keep'), onPress: () => setDeleting(undefined), variant: 'outline' },
        ]}
        testID="saved-search-delete"
      />
    </View>
  );
}

/**
 * An icon has no text to read out, so the label is required and includes the search's name to tell
 * the rows apart.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'edit' | 'delete';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.icon}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={22} color={Colors.red} />
    </Pressable>
  );
}

/** The new name, kept open with the backend's reason when the rename fails. */
function RenameOverlay({
  search,
  onClose,
  onSave,
}: {
  search: SavedSearch | undefined;
  onClose: () => void;
  onSave: (search: SavedSearch, name: string) => Promise<void>;
}) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  // The _id whose name was last copied into the field; it tells a newly opened search from a plain
  // re-render.
  const [shownFor, setShownFor] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Sets state during render, so the field holds the right name before anything is drawn. The
  // check stops it from looping: opening s1 sets shownFor to s1, and the next pass skips the
  // block. Later renders therefore keep what the user types.
  if (search && shownFor !== search._id) {
    setShownFor(search._id);
    setName(search.name);
    setError('');
  }
  const save = () => {
    // A name of spaces only trims to an empty one and is not sent, and a second press while saving
    // is ignored.
    if (!search || name.trim() === '' || busy) return;
    setBusy(true);
    setError('');
    onSave(search, name.trim())
      .catch((failure) => setError(failureText(failure)))
      .finally(() => setBusy(false));
  };
  // Forgets the search, so opening the same one again starts from its stored name, not from the
  // abandoned text.
  const close = () => {
    setShownFor(undefined);
    onClose();
  };
  return (
    <ModalOverlay visible={search !== undefined} onClose={close} testID="saved-search-rename">
      <Text style={styles.overlayTitle} accessibilityRole="header">
        {t('saved_search_rename_title')}
      </Text>
      <ErrorBanner error={error} />
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder={t('saved_search_name')}
        accessibilityLabel={t('saved_search_name')}
        maxLength={100}
        style={styles.field}
        testID="saved-search-name"
      />
      <ActionButton
        label={t('saved_search_save_name')}
        loading={busy}
        disabled={name.trim() === ''}
        onPress={save}
        buttonStyle={styles.button}
        buttonTextStyle={styles.buttonText}
        testID="saved-search-name-save"
      />
    </ModalOverlay>
  );
}

/**
 * In style arrays the later entry wins, so reversed overrides the row direction and fresh
 * overrides the grey of news.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginHorizontal: 20, marginTop: 8 },
  list: { paddingVertical: 8 },
  empty: { textAlign: 'center', color: 'grey', marginTop: 40, marginHorizontal: 24, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  reversed: { flexDirection: 'row-reverse' },
  main: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: Colors.black },
  news: { fontSize: 13, color: 'grey', marginTop: 2 },
  fresh: { color: Colors.red },
  icon: { padding: 6 },
  overlayTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginBottom: 12 },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 8,
  },
  button: {
    alignSelf: 'stretch',
    height: 45,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
