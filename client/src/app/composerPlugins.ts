// The composer's plug-ins: "@" mentions and the preview of a captured file. Only screens with a composer
// use them, and those load on first use, so the plug-ins load with them (see `modules.ts`).
import { FilePreview } from './filePreview/FilePreview';
import { useFilePreviewFactory } from './meepForm/filePreview';
import { installMentions } from './mentions/install';

export function installComposerPlugins(): void {
  installMentions();
  useFilePreviewFactory(() => new FilePreview());
}
