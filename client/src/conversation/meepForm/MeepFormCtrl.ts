// The logic of the composer, without a DOM: the text with its saved draft, the action button, sending
// text and captured files optimistically, and the share options with their three captures.

import { Camera } from '../../core/camera/Camera';
import '../../core/data/messageBehaviours';
import { isTooLargeToUpload, UPLOAD_LIMIT_BYTES } from '../../core/files/uploadLimit';
import { t } from '../../core/i18n/translate';
import { LocalStorage } from '../../core/LocalStorage';
import { log } from '../../core/log';
import type { Meep } from '../../core/records/Meep';
import { type FileRecord, outgoingFileEntry } from '../../core/records/MeepFile';
import { prettySize } from '../../core/text/prettySize';
import { quotedLinesOf, withQuote } from '../../core/text/quote';
import { device } from '../../platform';
import { redraw } from '../../ui/redraw';
import { BackButton } from '../../ui/shell/BackButton';
import { draftKey } from '../drafts';
import { type Throttled, throttle } from '../meepList/throttle';
import type { ConversationInputs, ListAccount, MeepOwner, MeepStorage } from '../meepList/types';
import { displayName, mentionMarkup } from '../mentions/matching';
import { takeSharedIn } from '../shareIn/sharedIn';
import { createFilePreview } from './filePreview';
import { createMentions, type MentionsHook } from './mentions';
import { VoiceRecorder } from './VoiceRecorder';

/** The draft is written at most once per this period; the last change of a burst always. */
export const DRAFT_SAVE_MS = 500;
/** A tap this soon after sending is the second half of a double tap on send, not a wish to share. */
export const DOUBLE_TAP_MS = 400;
/** The alert title of a failed capture, a fixed text. */
export const CAMERA_ALERT_TITLE = 'Camera';

/** The action button: attachment while empty, paper plane with text, highlighted while sharing. */
export type ActionLook = 'attach' | 'send' | 'attach-active';

export type ShareChoice = 'video' | 'photo' | 'gallery' | 'file';

/** The message a reply quotes, as the bar above the field shows it and the sent text carries it. */
export interface ReplyTo {
  meep: Meep;
  /** The quoted person's name. */
  name: string;
  /** Their mention markup, which begins the quote. */
  mention: string;
  lines: string[];
}

/** What a reply quotes of `meep`, or null for a message that cannot be quoted (no author, nothing to show). */
export function replyTo(meep: Meep): ReplyTo | null {
  const user = meep.user;
  if (!user || user.id == null || displayName(user) === '') return null;
  const lines = quotedLinesOf(meep);
  if (lines.length === 0) return null;
  return { meep, name: displayName(user), mention: mentionMarkup(user), lines };
}

function nowISO(): string {
  return new Date(device().timers.now()).toISOString();
}

/** What a capture failure says to the user: its `error` text, or an error's message; none when cancelled. */
function failureText(reason: unknown): string | null {
  if (reason === null || typeof reason !== 'object') return typeof reason === 'string' ? reason : null;
  const r = reason as { cancelled?: unknown; error?: unknown; message?: unknown };
  if (typeof r.error === 'string') return r.error;
  if (typeof r.message === 'string') return r.message;
  return String(reason);
}

export class MeepFormCtrl {
  readonly meeps: MeepStorage;
  readonly owner: MeepOwner;
  readonly account: ListAccount;
  readonly mentions: MentionsHook;
  /** The voice message's recording and preview, offered while the field is empty. */
  readonly voice: VoiceRecorder;
  /** The text as typed, never trimmed while typing. */
  text: string;
  shareOpen = false;
  /** The message this one replies to, quoted above the field until it is sent or removed. */
  replying: ReplyTo | null = null;
  /** The panel is made the first time it is shown, then only hidden and shown. */
  shareMade = false;
  /** Android offers no video from the camera here. */
  readonly showVideo: boolean;
  private readonly saveDraft: Throttled;
  private readonly stopSavingOnPause: () => void;
  private sentAt = Number.NEGATIVE_INFINITY;

  constructor(inputs: ConversationInputs) {
    this.meeps = inputs.meeps;
    this.owner = inputs.owner;
    this.account = inputs.currentAccount;
    this.mentions = createMentions(this.owner, this.account);
    const saved = LocalStorage.get<unknown>(this.draftKey);
    this.text = typeof saved === 'string' ? saved : '';
    this.showVideo = device().info.platform.toLowerCase() !== 'android';
    this.voice = new VoiceRecorder((file) => this.createMeepWithFile('', file));
    // Writing the draft changes nothing on the screen: its timer costs no redraw.
    this.saveDraft = throttle(() => {
      // A sent or emptied draft leaves the device, so the list row shows the last message again.
      if (this.text === '') LocalStorage.remove(this.draftKey);
      else LocalStorage.set(this.draftKey, this.text);
      return false;
    }, DRAFT_SAVE_MS);
    // The page may be gone before the period ends (the app sent to the background and ended there, the
    // reload into a new version): what was typed last is written as it goes.
    this.stopSavingOnPause = device().shell.onPause(() => this.saveDraft.flush());
    // Another app's share goes to the conversation opened while it waits; the preview comes up once
    // the screen stands (a preview is taken down by the navigation that is still completing).
    // Its text goes into an empty field before the field is first drawn (it draws itself after that).
    const shared = takeSharedIn();
    if (shared && shared.text !== '' && this.text === '') this.setText(shared.text);
    if (shared) device().timers.setTimeout(() => this.previewShared(shared.files), 0);
  }

  /** The Storage's collection key followed by "_message". */
  get draftKey(): string {
    return draftKey(this.meeps.namespaceForLocalStorage());
  }

  get actionLook(): ActionLook {
    if (this.shareOpen) return 'attach-active';
    return this.text === '' ? 'attach' : 'send';
  }

  setText(value: string): void {
    if (value === this.text) return;
    this.text = value;
    this.saveDraft();
  }

  handleAction(): void {
    if (this.text !== '') this.createMeep();
    else if (device().timers.now() - this.sentAt >= DOUBLE_TAP_MS) this.toggleShare();
  }

  toggleShare(): void {
    if (this.shareOpen) {
      this.closeShare();
      return;
    }
    this.shareOpen = true;
    this.shareMade = true;
    // Back closes the open panel first, as it closes a sheet, rather than leaving the conversation.
    BackButton.registerTempAction(this.closeShare, 'overlay');
  }

  readonly closeShare = (): void => {
    this.shareOpen = false;
    BackButton.clearTempAction(this.closeShare);
  };

  /** Quotes `meep` above the field; the next message sent carries the quote. False when it cannot be quoted. */
  reply(meep: Meep): boolean {
    const quoted = replyTo(meep);
    if (!quoted) return false;
    this.closeShare();
    this.replying = quoted;
    this.replyAsked++;
    return true;
  }

  /** Removes the quote above the field. */
  readonly dropReply = (): void => {
    this.replying = null;
  };

  /** Grows with every reply started, so the view moves the focus to the field once per reply. */
  replyAsked = 0;

  /** Sends the typed text; a text of only whitespace goes out as an empty message. */
  createMeep(): void {
    if (this.text === '') return;
    const message = this.withReply(this.mentions.toMarkdown(this.text).trim());
    this.create({ message, user: this.account.user, created_at: nowISO(), type: 'Meep' });
    this.sentAt = device().timers.now();
    this.closeShare();
    this.setText('');
  }

  /** Sends a file with `message`, the preview's caption, which gets the same mention markup as a text. */
  createMeepWithFile(message: string, file: FileRecord): void {
    this.create(
      {
        message: this.withReply(this.mentions.toMarkdown(message ?? '').trim()),
        type: 'Meep',
        created_at: nowISO(),
        user: this.account.user,
        files: [outgoingFileEntry(file)],
      },
      file,
    );
  }

  getVideoFromCamera(): Promise<void> {
    return this.share(() => Camera.getVideoFromCamera());
  }

  getPhotoFromCamera(): Promise<void> {
    return this.share(() => Camera.getPhotoFromCamera());
  }

  getFromGallery(): Promise<void> {
    return this.share(() => Camera.getFromGallery());
  }

  getFile(): Promise<void> {
    return this.share(() => Camera.getFile());
  }

  choose(choice: ShareChoice): Promise<void> {
    if (choice === 'video') return this.getVideoFromCamera();
    if (choice === 'photo') return this.getPhotoFromCamera();
    if (choice === 'file') return this.getFile();
    return this.getFromGallery();
  }

  /** Who a shared file goes to: the group's or topic's name, else the other participants' names. */
  recipientsText(): string {
    if (typeof this.owner.name === 'string' && this.owner.name !== '') return this.owner.name;
    return (this.owner.other_users ?? []).map((u) => `${u.first_name ?? ''} ${u.last_name ?? ''}`).join(', ');
  }

  close(): void {
    BackButton.clearTempAction(this.closeShare);
    // A change typed just before leaving is written now, not half a second later when the screen is gone
    // (and the app may be too).
    this.saveDraft.flush();
    this.saveDraft.cancel();
    this.stopSavingOnPause();
    this.mentions.destroy();
    this.voice.close();
  }

  /** A share's files one after another into the preview, each with a caption. */
  private previewShared(files: FileRecord[]): void {
    const next = (i: number) => {
      const file = files[i];
      if (!file) return;
      const preview = createFilePreview();
      preview.open(this.recipientsText());
      preview.addFile(file, (message, picked) => {
        this.createMeepWithFile(message, picked);
        preview.close();
        redraw();
      });
      preview.onEnd(() => next(i + 1));
    };
    next(0);
  }

  private share(capture: () => Promise<FileRecord>): Promise<void> {
    this.closeShare();
    const preview = createFilePreview();
    preview.open(this.recipientsText());
    let asked: Promise<FileRecord>;
    try {
      asked = capture();
    } catch (e) {
      asked = Promise.reject(e);
    }
    return asked.then(
      async (file) => {
        // The Box would refuse it after the whole upload: said at once, and nothing is sent.
        if (isTooLargeToUpload(file.size)) {
          preview.cancel();
          await device().dialogs.alert(
            t('meep_form.file_too_large', {
              fileName: file.name,
              limit: prettySize(UPLOAD_LIMIT_BYTES),
            }),
            t('meep_form.file_too_large_title'),
          );
          return;
        }
        preview.addFile(file, (message, captured) => {
          this.createMeepWithFile(message, captured);
          preview.close();
          redraw();
        });
      },
      async (reason) => {
        preview.cancel();
        if (reason && typeof reason === 'object' && (reason as { cancelled?: unknown }).cancelled) return;
        log.error('Could not get file', reason);
        const text = failureText(reason);
        if (reason && text) await device().dialogs.alert(text, CAMERA_ALERT_TITLE);
      },
    );
  }

  /** `message` after the quote of the message replied to, if any; the quote goes with this one message. */
  private withReply(message: string): string {
    const quoted = this.replying;
    if (!quoted) return message;
    this.replying = null;
    return withQuote(quoted.mention, t('reply.said'), quoted.lines, message);
  }

  private create(record: object, file?: FileRecord): void {
    // A failure shows as the failed row in the list; the composer reports nothing itself.
    this.meeps
      .optimisticCreateWithFileUpload()
      .create(record, file ? { file } : undefined)
      .catch((e) => log.debug('message not sent', e instanceof Error ? e.message : String(e)));
  }
}
