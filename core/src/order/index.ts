export * from './calculate';
export * from './details';
export * from './request';
