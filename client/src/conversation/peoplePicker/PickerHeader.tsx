// The header of the screens that pick people (new chat, members, new group, new topic, add members): the
// back icon where the screen has a way back, "Cancel", the title, and the action that is dimmed and not
// tappable while it cannot be used. When the title does not fit whole between them (a long translation,
// a large text size), it takes a row of its own below the buttons.
import { t } from '../../core/i18n/translate';
import { BackIcon, Header, TAPPABLE } from '../../ui/screens/layout';
import './peoplePicker.css';

interface Props {
  title: string;
  action: string;
  enabled: boolean;
  onCancel: () => void;
  onAction: () => void;
  /**
   * Shows the back icon. Its tap is one back step (the screen's back path, its step to undo, or the parent
   * state), which on a phone without a back button is the only way back that keeps what was typed.
   */
  back?: boolean;
  /** The screen's own header class. */
  class?: string;
}

export function PickerHeader({ title, action, enabled, onCancel, onAction, back, class: extra }: Props) {
  return (
    <Header class={extra ? `new-chat-header ${extra}` : 'new-chat-header'} words={[title, action, back]}>
      <div class="header-side header-left">
        {back ? <BackIcon /> : null}
        <button type="button" class="header-button" {...TAPPABLE} onClick={onCancel}>
          {t('cancel')}
        </button>
      </div>
      <h1 class="header-title">{title}</h1>
      <div class="header-side header-right">
        <button
          type="button"
          class={
            enabled ? 'header-button header-button-strong' : 'header-button header-button-strong disabled'
          }
          disabled={!enabled}
          {...TAPPABLE}
          onClick={onAction}
        >
          {action}
        </button>
      </div>
    </Header>
  );
}
