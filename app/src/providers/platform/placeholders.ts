/**
 * Fixed identities used where a real one is not to be had: in a desktop browser there is no
 * push-notification installation and no device identifier, and the dealer's login and logout
 * requests carry a device-number field that the app never fills with a real value.
 */
export const BROWSER_PUSH_TOKEN = '1234567890';
export const BROWSER_DEVICE_UUID = '12345678901';
/** App version reported by a browser build, where the platform reports none. */
export const BROWSER_APP_VERSION = '1.2.9';
/** The `imieno` field of the login and logout requests. */
export const IMIENO_PLACEHOLDER = '1234';
