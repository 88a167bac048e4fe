/**
 * Replaces the picture of the open channel: an uploaded image cut to a square, or an emoji or sticker from the picker
 * on a background colour, drawn at 160 px and sent to the file-sharing service. Each choice prepares its preview
 * afresh; a preparation overtaken by a newer choice, or finishing after the editor closed, is dropped.
 */
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import type { Sticker } from '../../../emoji/content/content';
import type { EmojiRecord } from '../../../emoji/data/emojiData';
import { emojiConverter } from '../../../emoji/adapters/emojiConverter';
import { withSkinTone, type SkinToneProps } from '../../../emoji/adapters/withSkinTone';
import { useAppTheme } from '../../../core/components/useAppTheme';
import { Icon } from '../../../core/components/Icon/Icon';
import { publishAnalyticsEvent } from '../../../core/calls/topics';
import { createLog } from '../../../core/log';
import { textOf, type ContactRecord } from '../../../core/records';
import { pictureSource } from '../../../conversation/markupPolicy/pictureSource';
import modalStyles from '../Modal.module.css';
import { AvatarColourSwatch } from './AvatarColourSwatch';
import { AvatarPreview } from './AvatarPreview';
import {
  AVATAR_SIDE,
  cropImageToSquare,
  isAcceptedAvatarFile,
  renderEmojiAvatar,
  type PreparedAvatar,
} from './avatarDrawing';
import { announceAvatarUpdated, uploadChannelAvatar } from './avatarUpload';
import styles from './ChannelAvatarEditor.module.css';

const log = createLog('ChannelAvatarEditor');

/**
 * React.lazy needs a module with a default export, so the named Picker is handed over as one. The
 * import starts when the picker is first rendered, and the Suspense around it shows a spinner
 * until then.
 */
const Picker = lazy(() => import('../../../emoji/picker/Picker').then((module) => ({ default: module.Picker })));

export const UNSUPPORTED_FILE = 'Unsupported file type.';
export const UPLOAD_FAILED = 'Failed to update avatar. Try again.';

/**
 * Says which choice counts. The last emoji, sticker and file each stay in their own state, and
 * prepare reads just the one that the source names; 'server' is the channel's present picture, for
 * which nothing is drawn or sent.
 */
type Source = 'server' | 'emoji' | 'sticker' | 'upload';

/** The editor's outside work, which tests replace. */
export interface AvatarEditorSteps {
  upload?: typeof uploadChannelAvatar;
  stickerImage?: (sticker: Sticker) => Promise<string | undefined>;
  renderEmoji?: typeof renderEmojiAvatar;
  crop?: typeof cropImageToSquare;
}

/**
 * The drawing steps with their defaults filled in, so prepare need not handle a missing one.
 */
interface DrawingSteps {
  stickerImage: (sticker: Sticker) => Promise<string | undefined>;
  renderEmoji: typeof renderEmojiAvatar;
  crop: typeof cropImageToSquare;
}

export interface ChannelAvatarEditorProps {
  currentPeer: ContactRecord;
  currentSessionId: string;
  /**
   * Called by the close button, by Save when the channel's picture was kept, and after a
   * successful upload if the editor is still mounted.
   */
  onClose: () => void;
  /**
   * Keep these functions the same between renders: the preview effect depends on the three drawing
   * steps, so a new function starts the preparation again even when the choice is unchanged.
   */
  steps?: AvatarEditorSteps;
}

export interface ThemedEmojiPickerProps {
  onEmoji: (emoji: EmojiRecord) => void;
  onSticker: (sticker: Sticker) => void;
  skin: number;
  onSkin: (skin: number) => void;
}

/** The emoji package's picker in the page's theme. */
export function ThemedEmojiPicker(props: ThemedEmojiPickerProps) {
  const theme = useAppTheme();
  return (
    <Suspense fallback={<span className={styles.spinner} role="progressbar" aria-label="Loading emoji" />}>
      <Picker theme={theme} {...props} />
    </Suspense>
  );
}

/**
 * Defined outside the component so that it stays the same function; one made during rendering
 * would restart the preview effect after each render.
 */
const pageStickerImage = (sticker: Sticker) => emojiConverter.getStickerImage(sticker);

/** What one preparation makes of the current choice; nothing for the channel's own picture. */
function prepare(
  source: Source,
  choice: { emoji?: EmojiRecord; sticker?: Sticker; file?: File; colour: string; skinTone: number },
  { stickerImage, renderEmoji, crop }: DrawingSteps,
): Promise<PreparedAvatar> | undefined {
  // The converter picks the image for the chosen skin tone, and its name is appended to the
  // images' base address. The picker's skin tone is therefore part of the drawing, and changing it
  // draws a chosen emoji again.
  if (source === 'emoji' && choice.emoji) {
    const { image } = emojiConverter.getEmojiWithSkin(choice.emoji, choice.skinTone);
    return renderEmoji(`${emojiConverter.imagesBaseUrl}${image}`, choice.colour, AVATAR_SIDE);
  }
  if (source === 'sticker' && choice.sticker) {
    return stickerImage(choice.sticker).then((url) => {
      // Thrown inside then, this becomes a rejection of the returned promise, which the effect
      // handles like a failed drawing.
      if (!url) throw new Error('The sticker has no image');
      return renderEmoji(url, choice.colour, AVATAR_SIDE);
    });
  }
  // An upload uses neither the colour nor the skin tone; it is cut to a square and no background
  // is painted.
  if (source === 'upload' && choice.file) return crop(choice.file, AVATAR_SIDE);
  return undefined;
}

function ChannelAvatarEditorView({
  currentPeer,
  currentSessionId,
  onClose,
  steps = {},
  skinTone,
  changeSkinTone,
}: ChannelAvatarEditorProps & SkinToneProps) {
  const [source, setSource] = useState<Source>('server');
  const [colour, setColour] = useState('transparent');
  const [preview, setPreview] = useState<string | undefined>(undefined);
  // The bytes that Save sends, set together with the preview made from the same drawing. It is
  // undefined for the channel's own picture and while a new choice is being drawn.
  const [imageBlob, setImageBlob] = useState<Blob | undefined>(undefined);
  const [file, setFile] = useState<File | undefined>(undefined);
  const [emoji, setEmoji] = useState<EmojiRecord | undefined>(undefined);
  const [sticker, setSticker] = useState<Sticker | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const fileField = useRef<HTMLInputElement>(null);
  // A ref and not state, because it is read after waiting, when state captured by an earlier
  // render would be out of date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const stickerImage = steps.stickerImage ?? pageStickerImage;
  const renderEmoji = steps.renderEmoji ?? renderEmojiAvatar;
  const crop = steps.crop ?? cropImageToSquare;
  const serverImage = pictureSource(textOf(currentPeer, 'imageUrl'), 'channel');
  // Turns the current choice into a preview and a blob. It runs again when the choice, colour,
  // skin tone, channel picture or a drawing step changes. Neither error nor saving is among the
  // dependencies, so the message set by a failed upload is not wiped by the render that shows it.
  useEffect(() => {
    // Clearing the error here makes Save usable again after a new choice. A refused file changes
    // none of the dependencies, so its message stays.
    setError(undefined);
    if (source === 'server') {
      setPreview(serverImage || undefined);
      setImageBlob(undefined);
      setLoading(false);
      return undefined;
    }
    const preparing = prepare(source, { emoji, sticker, file, colour, skinTone }, { stickerImage, renderEmoji, crop });
    if (!preparing) return undefined;
    // Belongs to this run alone. If file A is chosen and then file B, the cleanup of A's run sets
    // A's flag to false, and a late result for A is ignored even when it arrives after B's.
    let current = true;
    setLoading(true);
    // Until this choice is drawn, nothing of an earlier one may be sent.
    setImageBlob(undefined);
    preparing.then(
      ({ url, blob }) => {
        if (!current || !open.current) return;
        // The address, the blob and the end of loading are set together, so the picture shown is
        // the one that would be sent. Until then the earlier preview stays in place under the
        // spinner.
        setPreview(url);
        setImageBlob(blob);
        setLoading(false);
      },
      (failure: unknown) => log.warn('the avatar preview could not be prepared', failure),
    );
    return () => {
      current = false;
    };
  }, [source, emoji, sticker, file, colour, skinTone, serverImage, stickerImage, renderEmoji, crop]);

  const chooseFile = (event: ChangeEvent<HTMLInputElement>): void => {
    const chosen = event.target.files?.[0];
    // Resetting the field lets the same file be chosen twice in a row, since the browser fires no
    // change event for an unchanged value. The file must be read first, because the reset empties
    // the field's list.
    event.target.value = '';
    if (!chosen) return;
    // A refused file leaves the source and the preview as they were; only the error is set, which
    // blocks Save.
    if (!isAcceptedAvatarFile(chosen)) {
      setError(UNSUPPORTED_FILE);
      return;
    }
    // Both updates come from one event and are batched, so the effect sees the new file and the
    // new source in the same run.
    setFile(chosen);
    setSource('upload');
  };

  // Sends the prepared blob, then announces the change and closes. Closing the editor does not
  // cancel an upload under way, so each step that touches state or calls onClose checks first that
  // the editor is still open.
  const save = async (): Promise<void> => {
    if (error !== undefined || saving) return;
    if (source === 'server') {
      onClose();
      return;
    }
    if (!imageBlob) return;
    setSaving(true);
    try {
      await (steps.upload ?? uploadChannelAvatar)(imageBlob, currentPeer, currentSessionId);
    } catch (failure) {
      log.error('Error occured while uploading new avatar:', failure);
      // After closing there is nobody to show the message to; the failure has been logged already.
      if (!open.current) return;
      setError(UPLOAD_FAILED);
      setSaving(false);
      return;
    }
    // Stands before the check for a closed editor: the picture has changed on the service, so the
    // page must hear of it even if the user did not wait.
    if (currentPeer.type === 'group') announceAvatarUpdated();
    // Stickers are counted as 'emoji' here; only an uploaded file is 'external'.
    publishAnalyticsEvent('channel_avatar_change_completed', {
      avatar_type: source === 'upload' ? 'external' : 'emoji',
    });
    if (!open.current) return;
    setSaving(false);
    onClose();
  };

  // Save stays usable for the channel's own picture, where it merely closes. The missing blob is
  // tested besides loading because, in the first render after leaving the channel's picture,
  // loading is still false and the effect has not yet run.
  const waitingForPreview = source !== 'server' && (loading || !imageBlob);
  return (
    <section className={`${modalStyles.modal} ${styles.editor}`} aria-label="Update Channel Avatar">
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        <Icon name="close" />
      </button>
      <header>
        <h2 className={modalStyles.title}>Update Channel Avatar</h2>
        <p className={modalStyles.subtitle}>{textOf(currentPeer, 'name')}</p>
      </header>
      <div className={styles.body}>
        <div className={styles.previewColumn}>
          <AvatarPreview loading={loading} src={preview} />
          {(source === 'emoji' || source === 'sticker') && <AvatarColourSwatch onColorChange={setColour} />}
        </div>
        <div className={styles.choices}>
          <button
            type="button"
            className={`${modalStyles.button} ${modalStyles.secondary}`}
            onClick={() => fileField.current?.click()}
          >
            Upload an image
          </button>
          <input
            ref={fileField}
            type="file"
            hidden
            accept="image/png,image/jpeg,image/svg+xml"
            aria-label="Image file"
            onChange={chooseFile}
          />
          {error !== undefined && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <span className={styles.or}>OR</span>
          <h3 className={styles.pickHeading}>Pick an emoji as channel avatar</h3>
          <div className={styles.picker}>
            <ThemedEmojiPicker
              onEmoji={(picked) => {
                setEmoji(picked);
                setSource('emoji');
              }}
              onSticker={(picked) => {
                setSticker(picked);
                setSource('sticker');
              }}
              skin={skinTone}
              onSkin={changeSkinTone}
            />
          </div>
        </div>
      </div>
      <button
        type="button"
        className={`${modalStyles.button} ${modalStyles.fullWidth} ${styles.save}`}
        disabled={error !== undefined || saving || waitingForPreview}
        aria-busy={saving}
        onClick={() => void save()}
      >
        {saving && <span className={styles.buttonSpinner} aria-hidden="true" />}
        {saving ? 'Saving...' : 'Save'}
      </button>
    </section>
  );
}

export const ChannelAvatarEditor = withSkinTone(ChannelAvatarEditorView);
