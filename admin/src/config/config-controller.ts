// The configuration page: one collection at a time, its documents in the order devices read them,
// one form open at a time, and the playlist preview. A document is checked here by the same rules
// the service holds it to, so most mistakes are named before anything is sent.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  AdminConfigDocument,
  ConfigCollection,
  FieldProblem,
  PlaylistPreviewAnswer,
} from '@orvane/protocol';
import { AdminApiError, type AdminApi } from '../api/admin-api.ts';
import type { Notices } from '../ui/notices.ts';
import { draftOf, draftProblem, fieldsOf, newDraft, type DocumentDraft } from './document-draft.ts';

/**
 * Thrown values that are not Error objects are turned into text too, so the message kept in the
 * state is a string whatever was thrown.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * State changes run inside MobX actions. startNew, edit and cancel are wrapped by makeObservable;
 * the async methods open a runInAction block for each change instead, because an action covers
 * only the synchronous part of a function and ends at the first await.
 */
export class ConfigController {
  collection: ConfigCollection | null = null;
  documents: readonly AdminConfigDocument[] = [];
  /**
   * Stays true while the same collection is read again, so the cards remain on screen during a
   * reload and after one that failed.
   */
  loaded = false;
  loadError = '';
  /** The open form; its fields are observable, so inputs edit it in place. */
  draft: DocumentDraft | null = null;
  /**
   * A null field inside the problem means that the refusal named no field.
   */
  problem: FieldProblem | null = null;
  saving = false;
  preview: PlaylistPreviewAnswer | null = null;
  previewing = false;
  previewError = '';

  constructor(
    private readonly api: AdminApi,
    private readonly notices: Notices,
  ) {
    // The fields marked observableRef are tracked by reference: assign a new array or object,
    // since a change made inside the old one would not redraw the page. The draft is deeply
    // observable, as the form edits it in place.
    makeObservable(this, {
      collection: observable,
      documents: observableRef,
      loaded: observable,
      loadError: observable,
      draft: observable,
      problem: observableRef,
      saving: observable,
      preview: observableRef,
      previewing: observable,
      previewError: observable,
      startNew: action,
      edit: action,
      cancel: action,
    });
  }

  /**
   * Moving to another collection empties the list and closes the form; loading the same one again
   * keeps both. Failures end up in loadError, so the returned promise does not reject for a failed
   * request.
   */
  async load(collection: ConfigCollection): Promise<void> {
    runInAction(() => {
      if (this.collection !== collection) {
        this.collection = collection;
        this.documents = [];
        this.loaded = false;
        this.draft = null;
        this.problem = null;
      }
      this.loadError = '';
    });
    try {
      const { documents } = await this.api.config(collection);
      runInAction(() => {
        // The operator may have moved on while the request ran. If topSlider is answered after
        // payment was opened, the answer is dropped, or banners would be listed as plans.
        if (this.collection !== collection) return;
        this.documents = documents;
        this.loaded = true;
      });
    } catch (error) {
      runInAction(() => {
        if (this.collection === collection) this.loadError = messageOf(error);
      });
    }
  }

  startNew(): void {
    if (this.collection === null) return;
    this.draft = newDraft(this.collection);
    this.problem = null;
  }

  edit(doc: AdminConfigDocument): void {
    if (this.collection === null) return;
    this.draft = draftOf(this.collection, doc);
    this.problem = null;
  }

  cancel(): void {
    this.draft = null;
    this.problem = null;
  }

  async save(): Promise<void> {
    const draft = this.draft;
    // The flag is set before the first await, so pressing Enter twice sends one request.
    if (draft === null || this.saving) return;
    const problem = draftProblem(draft);
    if (problem !== undefined) {
      runInAction(() => {
        this.problem = problem;
      });
      return;
    }
    runInAction(() => {
      this.saving = true;
      this.problem = null;
    });
    try {
      const fields = fieldsOf(draft);
      // A null version marks a draft that was never stored, so it is created under its trimmed id.
      // Otherwise the version the form was opened with goes along with the replacement.
      const saved =
        draft.version === null
          ? await this.api.createDocument(draft.collection, draft.id.trim(), fields)
          : await this.api.replaceDocument(draft.collection, draft.id, fields, draft.version);
      runInAction(() => {
        this.draft = null;
      });
      this.notices.show(
        'success',
        `Saved ${draft.collection}/${saved.id}. Devices read it at their next start.`,
      );
      // load handles its own failure, so a reload that fails after a good save shows as loadError
      // and not as a problem of the form.
      await this.load(draft.collection);
    } catch (error) {
      runInAction(() => {
        this.problem = {
          field:
            error instanceof AdminApiError && typeof error.body.field === 'string'
              ? error.body.field
              : null,
          message: messageOf(error),
        };
      });
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  async remove(doc: AdminConfigDocument): Promise<void> {
    const collection = this.collection;
    if (collection === null) return;
    try {
      await this.api.deleteDocument(collection, doc.id, doc.version);
      runInAction(() => {
        // A form still open on the deleted document is closed, as there is nothing left for it to
        // replace.
        if (this.draft?.id === doc.id) this.draft = null;
      });
      this.notices.show('success', `Deleted ${collection}/${doc.id}.`);
    } catch (error) {
      this.notices.show(
        error instanceof AdminApiError && error.status === 409 ? 'warning' : 'error',
        messageOf(error),
      );
    }
    // Runs after a refusal as well, so the card shows what is stored now and the next attempt
    // carries that version.
    await this.load(collection);
  }

  async previewPlaylist(): Promise<void> {
    if (this.previewing) return;
    runInAction(() => {
      this.previewing = true;
      this.previewError = '';
    });
    try {
      const preview = await this.api.previewPlaylist();
      runInAction(() => {
        this.preview = preview;
      });
    } catch (error) {
      // An earlier preview is dropped on failure, so old figures do not stand beside the new
      // error.
      runInAction(() => {
        this.preview = null;
        this.previewError = messageOf(error);
      });
    } finally {
      runInAction(() => {
        this.previewing = false;
      });
    }
  }
}
