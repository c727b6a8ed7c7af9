// The preview sheet: who the file goes to, the file itself and the two buttons; a spinner until it arrives.
import { t, tHtml } from '../../core/i18n/translate';
import { prettySizeFilter } from '../../core/text';
import { Sanitized } from '../../ui/behaviours/sanitize';
import { TAPPABLE } from '../../ui/screens/layout';
import type { FilePreviewCtrl } from './FilePreviewCtrl';
import './filePreview.css';

export function FilePreviewView({ ctrl }: { ctrl: FilePreviewCtrl }) {
  const file = ctrl.file;
  const picture = ctrl.pictureURL;
  return (
    <div class={ctrl.loading ? 'file-preview file-preview-loading' : 'file-preview'}>
      <h2 class="file-preview-heading" id="file-preview-heading">
        {file ? (
          <Sanitized
            markup={tHtml('meep_form.share_with', { fileName: file.name, recipients: ctrl.recipients })}
          />
        ) : null}
      </h2>
      <div class="file-preview-area">
        {file && picture ? (
          <img class={`file-preview-picture file-preview-${ctrl.fileType}`} src={picture} alt="" />
        ) : null}
        {file && !picture ? (
          <div class="file-preview-generic">
            <img class="file-preview-symbol" src="img/file_white.svg" alt="" />
            <span class="file-preview-details">
              {ctrl.fileExtension}
              {' - '}
              {prettySizeFilter(file.size)}
            </span>
          </div>
        ) : null}
      </div>
      <input
        type="text"
        class="file-preview-caption"
        value={ctrl.caption}
        placeholder={t('meep_form.caption')}
        aria-label={t('meep_form.caption')}
        disabled={ctrl.loading}
        enterKeyHint="send"
        onInput={(e) => ctrl.setCaption((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.isComposing) return;
          e.preventDefault();
          ctrl.send();
        }}
      />
      <footer class="button-bar file-preview-buttons">
        <button
          type="button"
          class="btn btn-secondary file-preview-cancel"
          disabled={ctrl.loading}
          onClick={() => ctrl.cancel()}
          {...TAPPABLE}
        >
          {t('cancel')}
        </button>
        <button
          type="button"
          class="btn btn-primary file-preview-send"
          disabled={ctrl.loading}
          onClick={() => ctrl.send()}
          {...TAPPABLE}
        >
          {t('send')}
        </button>
      </footer>
      {ctrl.loading ? (
        <div class="file-preview-spinner" aria-busy="true">
          <div class="spinner-box">
            <div class="spinner-icon" />
          </div>
        </div>
      ) : null}
    </div>
  );
}
