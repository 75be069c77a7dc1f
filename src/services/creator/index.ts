export * from './result';
export * from './tokens';
