/**
 * The streaming client library, evaluated with the page's own timers (page-timers-hide.ts). The
 * three imports are evaluated in this order, one straight after the other.
 */
import './page-timers-hide';
export * from 'lightstreamer-client-web';
import './page-timers-restore';
