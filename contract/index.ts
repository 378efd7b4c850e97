// The API contract both trees import: the operation table and the five-digit codes.
export * from './table';
export * from './codes';
export * from './rich-text';
