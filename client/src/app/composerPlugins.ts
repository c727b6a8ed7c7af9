// The composer's plug-ins ("@" mentions, the preview of a captured file) and the setting of the camera,
// which only the composer uses. Only screens with a composer use them, and those load on first use, so
// these load with them (see `modules.ts`), before the first composer exists.

import { FilePreview } from '../conversation/filePreview/FilePreview';
import { useFilePreviewFactory } from '../conversation/meepForm/filePreview';
import { installMentions } from '../conversation/mentions/install';
import { Camera } from '../core/camera/Camera';
import { settings } from '../core/settings';

export function installComposerPlugins(): void {
  installMentions();
  Camera.setFolderName(settings.cameraFolder);
  useFilePreviewFactory(() => new FilePreview());
}
