// What an empty conversation shows while its first answer is on the way: the shapes of a few messages
// and a line that says the client is connecting, so a blank pane is never mistaken for an empty chat.
import { t } from '../../core/i18n/translate';

const SHAPES = ['other', 'own', 'other'] as const;

export function ConnectingRows() {
  return (
    <div class="meep-connecting">
      <ol class="meep-placeholders" aria-hidden="true">
        {SHAPES.map((side, i) => (
          <li key={i} class={`meep-placeholder ${side}`} />
        ))}
      </ol>
      <p class="meep-connecting-line" role="status">
        {t('meep_list.connecting')}
      </p>
    </div>
  );
}
