import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { getProductDetails, getProductsByCategory, userDetail } from '../../../backend/endpoints';
import type { Product } from '../../../backend/records';
import { isRequestFailure } from '../../../backend/http';
import { logFailure } from '../../../config/log';
import { failureText } from '../../../i18n/failureText';
import { initialRegion, regionFor, relatedWithout } from './productView';

const RELATED_MAX_PRICE = 100000000000;

/** The ad, its map region, the seller's other ads, and whether the signed-in buyer is locked. */
export function useAdDetails(id: string, userId: string | undefined) {
  const [product, setProduct] = useState<Product>();
  const [related, setRelated] = useState<Product[]>([]);
  const [region, setRegion] = useState(initialRegion);
  const [locked, setLocked] = useState(false);
  const [lockChecking, setLockChecking] = useState(false);
  const [error, setError] = useState('');
  // Deleted or hidden: the backend has no such ad for this viewer.
  const [missing, setMissing] = useState(false);

  // Reloaded at every visit, so coming back from a chat or the editor shows fresh data.
  useFocusEffect(
    useCallback(() => {
      getProductDetails(id)
        .then((res) => {
          const loaded = res.data.result;
          if (!loaded) return;
          setError('');
          setMissing(false);
          setProduct(loaded);
          setRegion(regionFor(loaded));
          getProductsByCategory(0, RELATED_MAX_PRICE, loaded.categoryId)
            .then((answer) => setRelated(relatedWithout(answer.data.products, loaded._id ?? id)))
            .catch((error) => logFailure('Loading related ads', error));
        })
        .catch((failure) => {
          logFailure('Loading the ad', failure);
          setError(failureText(failure));
          setMissing(isRequestFailure(failure) && failure.response?.status === 404);
        });

      if (userId) {
        setLockChecking(true);
        userDetail(userId)
          .then((res) => setLocked(!!res.data.user?.isLocked))
          .catch((error) => logFailure('Checking the lock', error))
          .finally(() => setLockChecking(false));
      }
    }, [id, userId]),
  );

  return { product, related, region, locked, lockChecking, error, missing };
}
