/**
 * A consistent release: an app id and three distinct ad units of one made-up publisher, and the
 * privacy policy's address.
 */
export function releaseIds(publisher: string) {
  return {
    ADMOB_APPLICATION_ID: `ca-app-pub-${publisher}~1414213562`,
    VITE_BANNER_AD_UNIT_ID: `ca-app-pub-${publisher}/1732050807`,
    VITE_INTERSTITIAL_AD_UNIT_ID: `ca-app-pub-${publisher}/2236067977`,
    VITE_REWARDED_AD_UNIT_ID: `ca-app-pub-${publisher}/2645751311`,
    VITE_PRIVACY_POLICY_URL: "https://tanvoria.example/privacy",
  };
}
