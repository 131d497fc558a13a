import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../../config/log';
import { shareAd } from './shareAd';

/** How long the note under the header stays. */
const NOTE_MS = 2500;

export type ShareNote = { text: string; tone: 'success' | 'error' };

/** Sharing the ad, and the short note that says the link was copied or that sharing failed. */
export function useShareNote(ad: { id: string; title: string }, texts: { copied: string; failed: string }) {
  const [note, setNote] = useState<ShareNote | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = (text: string, tone: ShareNote['tone']) => {
    setNote({ text, tone });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(null), NOTE_MS);
  };

  const share = () => {
    shareAd(ad)
      .then(({ outcome }) => {
        if (outcome === 'copied') show(texts.copied, 'success');
      })
      .catch((error) => {
        logFailure('Sharing the ad', error);
        show(texts.failed, 'error');
      });
  };

  return { note, share };
}
