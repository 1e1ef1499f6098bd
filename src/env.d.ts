/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MERCHANT_HOST: string;
  readonly VITE_PAY_HOST: string;
  readonly VITE_MOBILE_HOST: string;
  readonly VITE_TEST_HOST: string;
  readonly VITE_APP_ID: string;
  readonly VITE_CLIENT_CREDENTIAL: string;
  readonly VITE_AGREEMENT_HOST: string;
  readonly VITE_OUTLET_NUMBER: string;
  readonly VITE_PAY_APP_ID: string;
  readonly VITE_SERVICE_PHONE: string;
  readonly VITE_SAMPLE_BASE_URL: string;
  readonly VITE_STAFF_ORDER_APP_ID: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
