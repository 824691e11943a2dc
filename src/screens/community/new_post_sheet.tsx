import { errorMessage } from '../../platform/errors';
import type { PickedFile } from '../../platform/picked_file';
import { mediaPicker } from '../../platform/media_picker';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';

/** What the new-post sheet closes with: the trimmed text (empty with a photo alone) and the photo. */
export interface PostDraft {
  text: string;
  photo: PickedFile | null;
}

export const postMaxLength = 2000;

/** Picks the post's photo from the gallery, scaled as the board wants it; null when the user cancels. */
export function pickBoardPhoto(): Promise<PickedFile | null> {
  return mediaPicker().pickPhoto({ source: 'gallery', quality: 88, maxWidth: 1800 });
}

export interface NewPostSheetProps {
  /** A draft to start from: the one a failed publication gave back. */
  draft?: PostDraft | null;
}

export class _NewPostSheetState extends ViewState<NewPostSheetProps> {
  text: string;
  photo: PickedFile | null;

  constructor(props: NewPostSheetProps) {
    super(props);
    this.text = props.draft?.text ?? '';
    this.photo = props.draft?.photo ?? null;
  }

  get canPublish(): boolean {
    return this.text.trim() !== '' || this.photo !== null;
  }

  setText(text: string): void {
    this.setState(() => (this.text = text.slice(0, postMaxLength)));
  }

  /** A photo from the gallery replaces the one chosen before; a cancelled pick keeps it. */
  async pickImage(): Promise<void> {
    try {
      const file = await pickBoardPhoto();
      if (file && this.mounted) this.setState(() => (this.photo = file));
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    }
  }

  dropPhoto(): void {
    this.setState(() => (this.photo = null));
  }

  publish(): void {
    if (!this.canPublish) return;
    this.route?.close({ text: this.text.trim(), photo: this.photo } satisfies PostDraft);
  }
}

/** The sheet that writes a new post: a text of up to 2000 characters and, if wanted, one photo. */
export function NewPostSheet(props: NewPostSheetProps) {
  const state = useViewState((p) => new _NewPostSheetState(p), props);
  return (
    <div className="board-sheet new-post-sheet">
      <span className="board-sheet-handle" aria-hidden="true" />
      <h2 className="new-post-title">
        <Icon name="edit" />
        Crea un post
      </h2>
      <label className="new-post-field">
        <textarea
          className="new-post-input"
          aria-label="A cosa stai pensando?"
          placeholder="A cosa stai pensando?"
          autoFocus
          rows={5}
          maxLength={postMaxLength}
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
        />
        <span className="new-post-counter" aria-hidden="true">
          {state.text.length}/{postMaxLength}
        </span>
      </label>
      <div className="new-post-photo-row">
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          onClick={() => void state.pickImage()}
        >
          <Icon name="photo" />
          {state.photo ? 'Foto selezionata' : 'Aggiungi foto'}
        </button>
        {state.photo && (
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Togli la foto"
            title="Togli la foto"
            onClick={() => state.dropPhoto()}
          >
            <Icon name="close" />
          </button>
        )}
      </div>
      <button
        type="button"
        className="qiro-button board-publish"
        disabled={!state.canPublish}
        onClick={() => state.publish()}
      >
        <Icon name="send" />
        Pubblica
      </button>
    </div>
  );
}
