/*
 * Opens one saved search from the id in its route and hands the stored query to Home. While that
 * runs, and until navigation leaves, the loader stays up; a failure shows a retry instead.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { openSavedSearch } from '../../backend/endpoints';
import { LoadFailed } from '../../components/LoadFailed';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { useLoaded } from '../../components/useLoaded';
import { Colors } from '../../config/Colors';
import { getTranslatedTextByKey } from '../../i18n/lookup';
import { showOnHome } from './showOnHome';

type Props = AppStackScreenProps<'SavedSearch'>;

/** A saved search's address: marks it opened, then Home shows it. */
export default function SavedSearch({ navigation, route }: Props) {
  const { id } = route.params;
  const opened = useLoaded(async () => {
    const query = (await openSavedSearch(id)).data?.savedSearch?.query;
    // An answer without a query is turned into a failure; otherwise the loader would stay with
    // nothing to navigate to.
    if (!query) throw new Error(getTranslatedTextByKey('failure_unknown'));
    return query;
  }, [id]);
  const query = opened.data;
  // Navigation is a side effect, so it waits for an effect after render, and runs only once a
  // query has arrived.
  useEffect(() => {
    if (query) showOnHome(navigation, query);
  }, [query, navigation]);

  return (
    <View style={styles.screen} testID="saved-search-screen">
      <PlainHeaderBar />
      {opened.error ? <LoadFailed error={opened.error} onRetry={opened.retry} /> : <LoaderOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.bgGrey } });
