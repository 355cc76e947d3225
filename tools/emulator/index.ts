export * from './emulator';
export * from './locate';
export * from './rest';
export * from './seed';
