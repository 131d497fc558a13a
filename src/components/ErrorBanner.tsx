/*
 * Shows an error text as a banner, or nothing while the text is empty.
 */
import { Banner } from './Banner';

export type ErrorBannerProps = { error: string; darkText?: boolean };

export function ErrorBanner({ error, darkText }: ErrorBannerProps) {
  if (!error) return null;
  return <Banner text={error} tone="error" darkText={darkText} testID="error-banner" />;
}
