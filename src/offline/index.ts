// The offline store: statements on the local file, the document store, the upload, the local
// marker and the picker sources. See README.md.

export * from './names';
export * from './scope';
export * from './statements';
export * from './local';
export * from './step';
export * from './documents';
export * from './upload';
export * from './download';
export * from './sources';
export * from './stock-count';
export * from './replenishment';
