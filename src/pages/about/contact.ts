// Fixed when the app is built (see vite.config.ts, which checks them); nothing is read at run time.

export const WEB_HOST: string = import.meta.env.VITE_ORG_WEB_HOST;
export const EMAIL_SHOWN: string = import.meta.env.VITE_ORG_EMAIL;
export const MAILTO_ADDRESS: string = import.meta.env.VITE_ORG_MAILTO;
export const TELEPHONE: string = import.meta.env.VITE_ORG_TELEPHONE;
