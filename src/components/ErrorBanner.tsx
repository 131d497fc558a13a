import { Banner } from './Banner';

export type ErrorBannerProps = { error: string };

export function ErrorBanner({ error }: ErrorBannerProps) {
  if (!error) return null;
  return <Banner text={error} tone="error" testID="error-banner" />;
}
