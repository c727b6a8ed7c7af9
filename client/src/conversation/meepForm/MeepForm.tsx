// The composer bar below the message list: the growing text field, the action button with its three
// looks, the voice message's button while the field is empty, the share options panel above them and the
// quote of the message a reply answers. While a voice message is recorded or previewed, its panel stands
// in the bar's place (the field is kept).
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { useKeepFocus } from '../../ui/behaviours/keepFocus';
import { TEXTAREA_RESIZE_EVENT, useTextareaAutoHeight } from '../../ui/behaviours/textareaAutoHeight';
import { DRAWS_ITSELF, TAPPABLE } from '../../ui/screens/layout';
import type { MeepFormCtrl } from './MeepFormCtrl';
import { ReplyBar } from './ReplyBar';
import { ShareOptions } from './ShareOptions';
import { RecordButton, VoicePanel } from './VoiceControls';
import './meepForm.css';

const ICONS = {
  attach: 'img/attachment_gray.svg',
  send: 'img/paperplane_white.svg',
  'attach-active': 'img/attachment_white.svg',
} as const;

export function MeepForm({ ctrl, placeholder }: { ctrl: MeepFormCtrl; placeholder?: string }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  const fit = useTextareaAutoHeight(field, ctrl.text);
  useKeepFocus(button, field);
  // A keystroke redraws only the composer, and only when the button's look changes (empty or not).
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (field.current) ctrl.mentions.attach(field.current);
  }, [ctrl]);

  // Opening or closing the panel, or the quote of a reply, changes the composer's height as typing does.
  useLayoutEffect(() => {
    document.dispatchEvent(new Event(TEXTAREA_RESIZE_EVENT, { bubbles: true }));
  }, [ctrl.shareOpen, ctrl.replying]);

  // A reply is typed at once: the field takes the focus (and the phone its keyboard) when one starts.
  useEffect(() => {
    if (ctrl.replyAsked > 0) field.current?.focus();
  }, [ctrl.replyAsked]);

  const look = ctrl.actionLook;
  const voicing = ctrl.voice.state !== 'idle';
  return (
    <div class="meep-form">
      {ctrl.shareMade ? <ShareOptions ctrl={ctrl} /> : null}
      {ctrl.replying ? <ReplyBar quoted={ctrl.replying} onRemove={ctrl.dropReply} /> : null}
      {voicing ? <VoicePanel voice={ctrl.voice} /> : null}
      <div class="meep-form-bar" hidden={voicing}>
        <textarea
          ref={field}
          class="meep-form-field"
          rows={1}
          value={ctrl.text}
          placeholder={placeholder ?? t('meep_form.type_message')}
          disabled={ctrl.shareOpen}
          onInput={(e) => {
            const typed = (e.currentTarget as HTMLTextAreaElement).value;
            const before = ctrl.text;
            ctrl.setText(typed);
            fit(typed, typed.length < before.length);
            if (ctrl.actionLook !== look) drawAgain(0);
          }}
          {...DRAWS_ITSELF}
        />
        <button
          ref={button}
          type="button"
          class={`meep-form-action action-${look}`}
          aria-label={look === 'send' ? t('send') : t('meep_form.share')}
          onClick={() => {
            const sending = look === 'send';
            ctrl.handleAction();
            // Pressed from the keyboard the button holds the focus: the next message is typed at once.
            if (sending) field.current?.focus();
          }}
          {...TAPPABLE}
        >
          <img src={ICONS[look]} alt="" />
        </button>
        {look === 'attach' ? <RecordButton voice={ctrl.voice} /> : null}
      </div>
    </div>
  );
}
