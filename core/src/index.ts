export * from './channels';
export * from './values';
export * from './decimal-text';
export * from './format';
