export { RemoteDocuments, HttpRemoteDocuments } from './remote-documents.ts';
export { HttpJson, RemoteError, type FetchLike, type HttpJsonOptions } from './http-json.ts';
export {
  DocumentReader,
  FieldTypeError,
  MissingFieldError,
  bool,
  get,
  nullableText,
  text,
  timestamp,
} from './document-reader.ts';
export { initRemoteDocuments } from './init-remote.ts';
