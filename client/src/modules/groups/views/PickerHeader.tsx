// The new topic screen's header and the add members screen's: "Cancel", the title, and the action that
// is dimmed and not tappable while it cannot be used.
import { t } from '../../../../core/i18n/translate';
import { TAPPABLE } from '../../../../ui/screens/layout';

interface Props {
  title: string;
  action: string;
  enabled: boolean;
  onCancel: () => void;
  onAction: () => void;
}

export function PickerHeader({ title, action, enabled, onCancel, onAction }: Props) {
  return (
    <header class="header-bar new-chat-header topic-picker-header">
      <div class="header-side header-left">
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
    </header>
  );
}
