/** Deployment settings, read from "/settings.json" before the app starts. */
export interface AppSettings {
  apiEndpoints: {
    production: string;
    test: string;
    local: string;
  };
  /** Pages served from a host containing this domain talk to the test endpoint. */
  testSiteDomain: string;
  /** Signing in with this account name switches to the test endpoint. */
  testAccountName: string;
  mapsApiKey: string;
  geocodingApiKey: string;
  /** Where zip codes are looked up: the portal's own stand-in without a key; absent: Google. */
  geocodingUrl?: string;
  publicWebSite: string;
  /** The public web site's chat page; empty when the deployment has none. */
  webChatUrl: string;
  /** The portal's IANA time zone, in which the wire's date-times without offset are written. */
  timeZone: string;
  contact: {
    headquartersAddress: string[];
    headquartersPhone: string;
    headquartersFax: string;
    homeownerSalesPhone: string;
    customerCarePhone: string;
  };
}
