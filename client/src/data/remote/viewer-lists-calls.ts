// The viewer's lists on the service (`GET /v1/users/me/lists`, `POST /v1/users/me/lists/merge`),
// under the viewer's session: the service knows the account by the cookie, never by a number sent.

import {
  MERGE_VIEWER_LISTS_PATH,
  VIEWER_LISTS_PATH,
  WireFormatError,
  type ViewerLists,
} from '@orvane/protocol';
import { isViewerLists } from '../viewer-lists/viewer-lists-shape.ts';
import { HttpJson } from './http-json.ts';

export interface ViewerListsRemote {
  /** The account's lists as the service keeps them. */
  read(): Promise<ViewerLists>;
  /** Merges the device's lists into the account's; answers the merged lists. */
  merge(lists: ViewerLists): Promise<ViewerLists>;
}

function listsOf(answer: unknown, route: string): ViewerLists {
  if (!isViewerLists(answer)) throw new WireFormatError(`${route}: the answer is not viewer lists`);
  return answer;
}

export class HttpViewerListsRemote implements ViewerListsRemote {
  constructor(private readonly http: HttpJson = new HttpJson()) {}

  async read(): Promise<ViewerLists> {
    return listsOf(await this.http.get(VIEWER_LISTS_PATH), 'lists');
  }

  async merge(lists: ViewerLists): Promise<ViewerLists> {
    return listsOf(await this.http.post(MERGE_VIEWER_LISTS_PATH, lists), 'lists merge');
  }
}
