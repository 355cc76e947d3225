export * from './emulator';
export * from './locate';
export * from './seed';
