import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getMyAds } from '../../../backend/endpoints';
import type { Product } from '../../../backend/records';
import { logFailure } from '../../../config/log';

/**
 * The signed-in user's ads, page by page: the first page again at every visit (signed out, the
 * visit goes to sign-in), the next one on `nextPage()`.
 */
export function useMyAds(userId: string | undefined) {
  const navigation = useNavigation();
  const [ads, setAds] = useState<Product[]>([]);
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);

  const loadPage = useCallback(async (id: string, wanted: number) => {
    setBusy(true);
    try {
      const res = await getMyAds(id, wanted);
      const result = res.data?.result ?? [];
      setAds((shown) => (wanted === 1 ? result : [...shown, ...result]));
    } catch (failure) {
      logFailure(`Loading page ${wanted} of my ads`, failure);
    } finally {
      setBusy(false);
    }
  }, []);

  // Read at focus time only: logging out here redraws the screen but does not leave it.
  const focusedUserId = useRef(userId);
  useEffect(() => {
    focusedUserId.current = userId;
  }, [userId]);

  // Each visit starts again from the first page, so edits and deletions show.
  useFocusEffect(
    useCallback(() => {
      const id = focusedUserId.current;
      if (!id) {
        navigation.navigate('Login');
        return;
      }
      setPage(1);
      loadPage(id, 1);
    }, [navigation, loadPage]),
  );

  // No end-of-list marker comes back, so every drag asks for the next page; a failed page is
  // left behind, and the next drag asks for the one after it.
  const nextPage = () => {
    if (busy || !userId) return;
    const wanted = page + 1;
    setPage(wanted);
    loadPage(userId, wanted);
  };

  return { ads, busy, nextPage };
}
