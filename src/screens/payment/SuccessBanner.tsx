import { Banner } from '../../components/Banner';

/** The green counterpart of the error banner; only the payment screen confirms this way. */
export function SuccessBanner({ text }: { text: string }) {
  return <Banner text={text} tone="success" testID="success-banner" />;
}
