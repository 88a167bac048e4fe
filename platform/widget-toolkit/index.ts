export * from './declare';
export * from './deferred';
export * from './connect';
export * from './strings';
export * from './loader';
