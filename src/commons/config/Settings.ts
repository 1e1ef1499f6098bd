/** Build settings. Values come from Vite env variables (defaults in .env). */
export const Settings = {
  merchantHost: import.meta.env.VITE_MERCHANT_HOST ?? '',
  payHost: import.meta.env.VITE_PAY_HOST ?? '',
  mobileHost: import.meta.env.VITE_MOBILE_HOST ?? '',
  testHost: import.meta.env.VITE_TEST_HOST ?? '',
  appId: import.meta.env.VITE_APP_ID ?? '',
  clientCredential: import.meta.env.VITE_CLIENT_CREDENTIAL ?? '',
  /** Scheme and host of the online service-agreement page; its path is fixed. */
  agreementHost: import.meta.env.VITE_AGREEMENT_HOST ?? '',
  outletNumber: import.meta.env.VITE_OUTLET_NUMBER ?? '',
  payAppId: import.meta.env.VITE_PAY_APP_ID ?? '',
  servicePhone: import.meta.env.VITE_SERVICE_PHONE ?? '',
  sampleBaseUrl: import.meta.env.VITE_SAMPLE_BASE_URL ?? '',
  /** Application id sent with every order that staff create for a customer. */
  staffOrderAppId: import.meta.env.VITE_STAFF_ORDER_APP_ID ?? '',
} as const;
