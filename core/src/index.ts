export * from './channels';
export * from './values';
export * from './decimal-text';
export * from './format';
export * from './pricing/index';
export * from './tds';
export * from './quotes';
export * from './alerts';
