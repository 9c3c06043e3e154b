import { decodeDocument, usersByPhonePath, WireFormatError, type Document } from '@orvane/protocol';
import type { HttpJson } from './http-json.ts';

/** `GET /v1/users?phoneNumber=`: the "Users" documents of that number, with the viewer's session. */
export async function readUsersByPhone(http: HttpJson, phoneNumber: string): Promise<Document[]> {
  const answer = await http.get(usersByPhonePath(phoneNumber));
  if (!Array.isArray(answer)) {
    throw new WireFormatError('users: the answer is not a list of documents');
  }
  return answer.map((wire) => decodeDocument(wire));
}
