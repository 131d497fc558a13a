// What the web host publishes so that phones open its ad addresses in the installed app, and the
// address pattern the app claims. Both the reference backend and the web export write these.

/** The addresses of the web app that the phone apps open themselves: a shared ad. */
export const APP_LINK_PATH_PREFIX = '/item/';

export interface AppLinkOwners {
  /** Android application id and the SHA-256 fingerprints of the certificates it is signed with. */
  androidPackage: string;
  androidFingerprints: string[];
  /** Apple developer team id and the iOS bundle id; no team id publishes no iOS app. */
  appleTeamId: string;
  iosBundleId: string;
}

/** `/.well-known/assetlinks.json`: Android's Digital Asset Links statement. */
export function assetLinks(owners: AppLinkOwners) {
  if (!owners.androidFingerprints.length) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: owners.androidPackage,
        sha256_cert_fingerprints: owners.androidFingerprints,
      },
    },
  ];
}

/** `/.well-known/apple-app-site-association`: the applinks entry, in the current and older forms. */
export function appleAppSiteAssociation(owners: AppLinkOwners) {
  const appId = `${owners.appleTeamId}.${owners.iosBundleId}`;
  const details = owners.appleTeamId
    ? [
        {
          appIDs: [appId],
          appID: appId,
          components: [{ '/': `${APP_LINK_PATH_PREFIX}*` }],
          paths: [`${APP_LINK_PATH_PREFIX}*`],
        },
      ]
    : [];
  return { applinks: { apps: [], details } };
}

/** Both files by their path under the web root, as JSON text. */
export const wellKnownFiles = (owners: AppLinkOwners): Record<string, string> => ({
  '.well-known/assetlinks.json': JSON.stringify(assetLinks(owners), null, 2),
  '.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(owners), null, 2),
});

/** Fingerprints as the platforms compare them: upper-case hex pairs joined by colons. */
export function fingerprintList(value: string): string[] {
  return value
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean)
    .map((f) => {
      const hex = f.replace(/:/g, '');
      if (!/^[0-9A-F]{64}$/.test(hex)) throw new Error(`Not a SHA-256 certificate fingerprint: "${f}"`);
      return hex.match(/../g)!.join(':');
    });
}
